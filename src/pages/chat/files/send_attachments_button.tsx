/*
 * Checks the files at the moment of the press and either hands over to `send` or opens the dialog
 * about the exceeded size. The check runs anew on each press, so removing a file in between is
 * taken into account.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';

import { FloatingButton } from '../../../widgets/floating_button';
import { FileSizeExceededDialog } from './file_size_exceeded_dialog';
import { colors } from '../../../widgets/colors';

export interface SendAttachmentsButtonProps {
  /** Whether the files may be sent. */
  readonly validate: () => boolean;
  readonly send: () => void;
}

/** Sends the files, or says why they cannot be sent. */
export function SendAttachmentsButton({ validate, send }: SendAttachmentsButtonProps) {
  // Set by a failed check and cleared when the dialog closes; a passed check leaves it alone.
  const [exceeded, setExceeded] = useState(false);
  return (
    <>
      <FloatingButton
        tooltip="Senden"
        testID="preview-send"
        color={colors.primary}
        onPress={() => (validate() ? send() : setExceeded(true))}
      >
        <MaterialIcons name="send" size={24} color={colors.onMedia} />
      </FloatingButton>
      <FileSizeExceededDialog visible={exceeded} onClose={() => setExceeded(false)} />
    </>
  );
}
