/*
 * Lets the user report a message or a person and confirms once the report is sent. Opening the
 * dialog creates a report bloc for the target, and closing it closes and drops that bloc, so no
 * state passes from one report to the next. The form keeps the chosen reason and note itself and
 * hands both to the bloc on submit. The bloc's state then decides what is drawn: the form, a
 * spinner in place of its buttons, an error below the fields, or the thanks.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { useBlocState } from '../../bloc/bloc_hooks';
import { ResourceState } from '../../bloc/resource';
import type { ReportBloc, ReportTarget } from '../../bloc/safety/report_bloc';
import { usePageBlocs } from '../../bloc/factory/page_blocs';
import {
  MAX_REPORT_NOTE_LENGTH,
  ReportReason,
  reportReasons,
  reportReasonText,
} from '../../model/safety/report';
import { Dialog, DialogButton } from '../../widgets/dialog';
import { RadioPressable } from '../../widgets/radio_pressable';
import { Spinner } from '../../widgets/spinner';
import { Text } from '../../widgets/text';
import { CrisisNumbers } from './crisis_numbers';
import { colors } from '../../widgets/colors';
import { useColors } from '../../widgets/contrast';

export interface ReportDialogProps {
  readonly visible: boolean;
  /** "Nachricht melden" or "Person melden". */
  readonly title: string;
  /**
   * Read when the dialog opens and the bloc is created; a different target passed while it is open
   * does not reach that bloc.
   */
  readonly target: ReportTarget;
  /**
   * The parent has to set `visible` to false here. If it stayed true, the next render would find
   * no bloc and open a fresh report at once.
   */
  readonly onDismiss: () => void;
  /** Called once the dialog has gone. */
  readonly onClosed?: () => void;
}

/** Reports a message or a person to the contact point; a new report every time it opens. */
export function ReportDialog({ visible, title, target, onDismiss, onClosed }: ReportDialogProps) {
  const blocs = usePageBlocs();
  // Undefined while the dialog is closed; holds the one bloc of the current report while it is
  // open.
  const [bloc, setBloc] = useState<ReportBloc | undefined>(undefined);
  // Setting state during render makes React render again before it draws the children. The check
  // for a missing bloc ends this after one round; without it the component would render forever.
  if (visible && bloc === undefined) {
    setBloc(blocs.reportBloc(target));
  }
  // Shared by the cancel button, the closing button and the dialog's own dismissal, so each way
  // out releases the bloc. The promise of close() is deliberately not awaited, and the dialog goes
  // without waiting for it.
  const close = () => {
    void bloc?.close();
    setBloc(undefined);
    onDismiss();
  };
  // The form is mounted just as long as there is a bloc, which is why its reason and note start
  // empty at each opening.
  return (
    <Dialog
      visible={visible && bloc !== undefined}
      title={title}
      onDismiss={close}
      onClosed={onClosed}
    >
      {bloc !== undefined && <ReportForm bloc={bloc} onClose={close} />}
    </Dialog>
  );
}

function ReportForm({ bloc, onClose }: { bloc: ReportBloc; onClose: () => void }) {
  const state = useBlocState(bloc);
  // Undefined means nothing is chosen yet, and "Melden" stays disabled until that changes.
  const [reason, setReason] = useState<ReportReason | undefined>(undefined);
  const [note, setNote] = useState('');
  const primary = colors.primary;
  const { hint } = useColors();

  // Comes after all the hooks, because React needs the same hooks to run in the same order whether
  // or not the report has been sent.
  if (state.sent) {
    return (
      <ScrollView style={styles.scroll}>
        <Text role="alert" style={styles.thanks}>
          Danke. Die Kontaktstelle wurde informiert.
        </Text>
        {state.showsCrisisHelp && (
          <View
            style={[styles.crisis, { backgroundColor: colors.background }]}
            testID="report-crisis-numbers"
          >
            <Text style={styles.crisisTitle}>Hilfe in der Krise</Text>
            <CrisisNumbers contactNumbers={[]} />
          </View>
        )}
        <View style={styles.actions}>
          <DialogButton label="Schließen" onPress={onClose} />
        </View>
      </ScrollView>
    );
  }
  // While sending, the spinner replaces both buttons, so the form can be neither submitted twice
  // nor cancelled from there. After an error the buttons return with the reason and note still
  // filled in, ready for another try.
  const sending = state.process.state === ResourceState.loading;
  return (
    <View>
      <Text style={styles.question}>Warum meldest du das?</Text>
      <View role="radiogroup" aria-label="Grund der Meldung">
        {reportReasons.map((option) => (
          <RadioPressable
            key={option}
            checked={reason === option}
            aria-label={reportReasonText(option)}
            testID={`report-reason-${option}`}
            onPress={() => setReason(option)}
            style={styles.reason}
          >
            <View style={[styles.radio, { borderColor: primary }]}>
              {reason === option && <View style={[styles.dot, { backgroundColor: primary }]} />}
            </View>
            <Text>{reportReasonText(option)}</Text>
          </RadioPressable>
        ))}
      </View>
      <TextInput
        value={note}
        onChangeText={setNote}
        maxLength={MAX_REPORT_NOTE_LENGTH}
        placeholder="Möchtest du noch etwas ergänzen? (freiwillig)"
        aria-label="Ergänzung zur Meldung"
        testID="report-note"
        style={[styles.note, { borderColor: hint }]}
      />
      {state.process.state === ResourceState.error && (
        <Text role="alert" style={styles.error}>
          {state.process.message}
        </Text>
      )}
      <View style={styles.actions}>
        {sending ? (
          <Spinner />
        ) : (
          <>
            <DialogButton label="Abbrechen" onPress={onClose} />
            <DialogButton
              label="Melden"
              disabled={reason === undefined}
              onPress={() => {
                // The button is disabled without a reason, but the type checker cannot conclude
                // that here, so the check narrows the type for submit.
                if (reason !== undefined) bloc.submit(reason, note);
              }}
            />
          </>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  scroll: { maxHeight: 520 },
  question: { marginBottom: 8 },
  reason: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  radio: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
  note: {
    marginTop: 8,
    borderWidth: 1,
    borderRadius: 4,
    padding: 8,
    fontSize: 15,
  },
  error: { color: colors.error, marginTop: 8 },
  thanks: { fontSize: 16, marginBottom: 12 },
  crisis: { padding: 8, borderRadius: 8, gap: 8 },
  crisisTitle: { color: 'white', fontSize: 16, fontWeight: '500' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
});
