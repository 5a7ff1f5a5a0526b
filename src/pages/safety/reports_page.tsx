/*
 * Lists the reports a contact-point leader is responsible for and lets them act on each one. The
 * list takes its entries from the reports bloc and gives each card its entry plus the context and
 * running operation stored under the report's id. A card asks the bloc to load the surrounding
 * messages when it mounts, and its buttons call the bloc too. Results come back as new bloc state,
 * so the cards keep nothing themselves except whether the confirmation is open.
 */
import { useNavigation } from '@react-navigation/native';
import { format } from 'date-fns';
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { useBlocState } from '../../bloc/bloc_hooks';
import { Operation, ResourceState } from '../../bloc/resource';
import type { ReportEntry, ReportsBloc } from '../../bloc/safety/reports_bloc';
import { ReportsBlocContext } from '../../bloc/safety/safety_bloc_providers';
import type { MessageContext } from '../../contract/repository/safety';
import type { ChatMessage } from '../../model/chat/message';
import {
  ModerationAction,
  reportReasonText,
  type ModerationRecord,
} from '../../model/safety/report';
import { appConfig } from '../../settings/app_config';
import { CentredText } from '../../widgets/centred_text';
import { ConfirmDialog } from '../../widgets/confirm_dialog';
import { DialogButton } from '../../widgets/dialog';
import { Spinner } from '../../widgets/spinner';
import { Text } from '../../widgets/text';
import { UserName } from '../../widgets/user/user_name';
import type { Resource } from '../../bloc/resource';
import { TitleBar } from '../../widgets/title_bar';
import { LeaderReports } from './reports_entry';
import { colors } from '../../widgets/colors';

/**
 * In date-fns patterns MM is the month and mm the minute, so the case matters. The time is given
 * in the device's time zone.
 */
const stamp = (date: Date) => format(date, 'dd.MM.yyyy HH:mm');

/**
 * Has no default case on purpose of type checking: with strict null checks, a new action without a
 * text here fails to compile instead of showing "undefined".
 */
function actionText(action: ModerationAction): string {
  switch (action) {
    case ModerationAction.Hidden:
      return 'Nachricht ausgeblendet';
    case ModerationAction.Done:
      return 'Erledigt';
    case ModerationAction.Disabled:
      return 'Konto gesperrt';
  }
}

/**
 * Builds one sentence from three parts, since the name is a component and cannot go into a string.
 * The spaces at the inner ends of the two texts keep the words apart.
 */
function RecordLine({ record }: { record: ModerationRecord }) {
  return (
    <View style={styles.recordLine}>
      <Text style={styles.small}>{`${actionText(record.action)} von `}</Text>
      <UserName userId={record.by} revealPrivateName style={styles.small} />
      <Text style={styles.small}>{` am ${stamp(record.timestamp)}`}</Text>
    </View>
  );
}

/**
 * A neighbouring message from the chat. The placeholder appears when the text is null or
 * undefined; an empty string would be shown as it is.
 */
function ContextMessage({ message, reported }: { message: ChatMessage; reported?: boolean }) {
  return (
    <View style={[styles.contextMessage, reported === true && styles.reported]}>
      <UserName userId={message.authorId} revealPrivateName style={styles.author} />
      <Text>{message.message ?? '(Anhang oder Sprachnachricht)'}</Text>
    </View>
  );
}

function MessageInContext({
  entry,
  context,
}: {
  entry: ReportEntry;
  /**
   * Undefined as long as the bloc has no entry for this report, which is treated like a context
   * without data.
   */
  context: Resource<MessageContext> | undefined;
}) {
  const { report } = entry;
  // Built from the report's own fields and not from the loaded context, so the reported content
  // can be shown while the context loads and also when loading fails. The same element is used in
  // both branches below.
  const copy = (
    <View style={[styles.contextMessage, styles.reported]} testID={`report-message-${report.id}`}>
      {/* Said in words too: the frame alone reaches no screen reader. */}
      <Text style={styles.reportedLabel}>Gemeldete Nachricht</Text>
      <UserName userId={report.reportedUserId} revealPrivateName style={styles.author} />
      {report.text !== undefined && <Text>{report.text}</Text>}
      {report.attachmentUrls.map((url) => (
        <Text key={url} style={styles.small} selectable>
          {`Anhang: ${url}`}
        </Text>
      ))}
      {report.audioUrl !== undefined && (
        <Text style={styles.small} selectable>{`Sprachnachricht: ${report.audioUrl}`}</Text>
      )}
    </View>
  );
  // Covers a missing, loading, failed or empty context. The spinner appears just for loading; in
  // the other cases the copy stands alone, without an error text. After this check context.data is
  // known to be defined.
  if (context?.state !== ResourceState.success || context.data === undefined) {
    return (
      <View style={styles.context}>
        {context?.state === ResourceState.loading && <Spinner />}
        {copy}
      </View>
    );
  }
  // The copy takes the reported message's place between the earlier and the later ones, so the
  // whole reads in chat order as long as both lists arrive in that order.
  return (
    <View style={styles.context} aria-label="Nachricht im Verlauf">
      {context.data.before.map((message) => (
        <ContextMessage key={message.id} message={message} />
      ))}
      {copy}
      {context.data.after.map((message) => (
        <ContextMessage key={message.id} message={message} />
      ))}
    </View>
  );
}

function ReportCard({
  entry,
  bloc,
  context,
  operation,
}: {
  /**
   * Combines the report with what has been done about it: the records, whether it is still open
   * and whether its message is hidden.
   */
  entry: ReportEntry;
  bloc: ReportsBloc;
  context: Resource<MessageContext> | undefined;
  /**
   * The latest action on this report as the bloc tracks it; undefined when there is none. Loading
   * swaps the buttons for a spinner, and an error puts its message above them.
   */
  operation: Operation | undefined;
}) {
  const { report } = entry;
  // Runs after the card mounts and again when the bloc or the report object changes. FlatList
  // mounts cards in batches as they come near the screen, so contexts are requested bit by bit and
  // not for the whole list at once.
  useEffect(() => bloc.loadContext(report), [bloc, report]);
  const busy = operation?.state === ResourceState.loading;
  // Disabling an account takes a second step: the button just opens the question, and the bloc is
  // called from its answer.
  const [confirmingDisable, setConfirmingDisable] = useState(false);
  // One Disabled record among this report's records is enough to remove "Konto sperren" from the
  // card.
  const disabled = entry.records.some((record) => record.action === ModerationAction.Disabled);
  // A report without a messageId is about a person: it shows the person's name in place of the
  // message and offers no hide button. Each button has its own condition, so a message that is
  // already hidden can still be marked "Erledigt" while the report is open.
  return (
    <View style={styles.card} testID={`report-${report.id}`} role="group" aria-label="Meldung">
      <Text style={styles.reason}>{reportReasonText(report.reason)}</Text>
      <Text style={styles.small}>
        {`${report.messageId === undefined ? 'Person' : 'Nachricht'} gemeldet am ${stamp(report.timestamp)}`}
      </Text>
      <View style={styles.recordLine}>
        <Text style={styles.small}>Gemeldet von </Text>
        <UserName userId={report.reporterId} revealPrivateName style={styles.small} />
      </View>
      {report.note !== undefined && <Text style={styles.note}>{`„${report.note}“`}</Text>}
      {report.messageId !== undefined && <MessageInContext entry={entry} context={context} />}
      {report.messageId === undefined && (
        <View style={styles.recordLine}>
          <Text>Gemeldete Person: </Text>
          <UserName userId={report.reportedUserId} revealPrivateName />
        </View>
      )}
      {entry.records.map((record) => (
        <RecordLine key={record.id} record={record} />
      ))}
      {operation?.state === ResourceState.error && (
        <Text role="alert" style={styles.error}>
          {operation.message}
        </Text>
      )}
      <View style={styles.actions}>
        {busy ? (
          <Spinner />
        ) : (
          <>
            {report.messageId !== undefined && !entry.isHidden && (
              <DialogButton label="Nachricht ausblenden" onPress={() => bloc.hideMessage(report)} />
            )}
            {entry.isOpen && (
              <DialogButton label="Erledigt" onPress={() => bloc.markDone(report)} />
            )}
            {bloc.mayDisableAccounts && !disabled && (
              <DialogButton label="Konto sperren" onPress={() => setConfirmingDisable(true)} />
            )}
          </>
        )}
      </View>
      {confirmingDisable && (
        <ConfirmDialog
          question="Das Konto der gemeldeten Person wird gesperrt und auf allen Geräten abgemeldet. Fortfahren?"
          confirmLabel="Konto sperren"
          onAnswer={(confirmed) => {
            // Closes the question for either answer; just a confirmed one goes on to the bloc,
            // whose progress then shows on the card.
            setConfirmingDisable(false);
            if (confirmed) bloc.disableAccount(report);
          }}
        />
      )}
    </View>
  );
}

/**
 * Must be rendered inside LeaderReports, which provides the bloc read here.
 */
function ReportsList() {
  const bloc = ReportsBlocContext.useBloc();
  const state = useBlocState(bloc);
  const { entries } = state;
  // The error text replaces the list just when there is nothing to show. If a later update fails
  // while data is still held, the reports stay on screen.
  if (entries.data === undefined && entries.state === ResourceState.error) {
    return <CentredText color="white">Etwas lief schief.</CentredText>;
  }
  if (entries.data === undefined) return <Spinner />;
  // An empty list means loading has finished without reports, unlike undefined data, which still
  // shows the spinner.
  if (entries.data.length === 0) return <CentredText color="white">Keine Meldungen.</CentredText>;
  // Open reports first, each part newest first.
  const sorted = [...entries.data].sort((a, b) => Number(b.isOpen) - Number(a.isOpen));
  // The entries were copied first because sort reorders an array in place and this one belongs to
  // the bloc's state. The comparison gives 1 when only b is open, which moves b forward, and 0
  // when both are alike. The sort is stable, so "newest first" within each part relies on the
  // entries arriving that way. Keys by report id let a card keep its state when it moves to the
  // other part.
  return (
    <FlatList
      data={sorted}
      keyExtractor={(entry) => entry.report.id}
      contentContainerStyle={styles.list}
      renderItem={({ item }) => (
        <ReportCard
          entry={item}
          bloc={bloc}
          context={state.contexts.get(item.report.id)}
          operation={state.actions.get(item.report.id)}
        />
      )}
    />
  );
}

/** "Meldungen": the reports of the leader's federal state and what was done about them. */
export function ReportsPage() {
  // The title bar sits outside LeaderReports, so a user who is no leader still gets the title and
  // the way back above an empty page. Without a previous screen there is no back action.
  const navigation = useNavigation();
  const config = appConfig();
  return (
    <View style={[styles.page, { backgroundColor: config.backgroundColor }]}>
      <TitleBar
        title="Meldungen"
        backgroundColor={config.primaryColor}
        onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
      />
      <LeaderReports>
        <ReportsList />
      </LeaderReports>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 8, gap: 8 },
  card: { backgroundColor: 'white', borderRadius: 8, padding: 12, gap: 4 },
  reason: { fontSize: 16, fontWeight: 'bold' },
  small: { fontSize: 12, color: colors.secondaryText },
  note: { fontStyle: 'italic' },
  recordLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  context: { gap: 4, marginVertical: 4 },
  contextMessage: { backgroundColor: colors.quotedMessage, borderRadius: 12, padding: 8 },
  reported: { borderWidth: 2, borderColor: colors.error },
  reportedLabel: { fontSize: 12, color: colors.error, fontWeight: 'bold' },
  author: { fontWeight: 'bold', fontSize: 12 },
  error: { color: colors.error },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
});
