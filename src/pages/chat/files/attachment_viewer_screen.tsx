/*
 * Turns the session id of the route back into a message and hands it to the viewer, or shows a
 * fallback when no session is found.
 */
import { attachmentViewerSessions } from './attachment_routes';
import { useRouteParams } from '../../../route_params';
import { useHandover } from '../../../util/route_handover';
import { ChatMessageAttachmentDetails } from './chat_message_attachment_details';
import { MissingSession } from './missing_session';

/** The route of the attachment viewer. */
export function AttachmentViewerScreen() {
  const params = useRouteParams<'AttachmentViewer'>();
  const session = useHandover(attachmentViewerSessions, params.sessionId);
  if (session === undefined) return <MissingSession />;
  // Without a matching url the selection is undefined, and the viewer opens at the first
  // attachment.
  return (
    <ChatMessageAttachmentDetails
      message={session.message}
      selectedAttachment={session.message.attachments?.find(
        (attachment) => attachment.url === session.selectedUrl,
      )}
    />
  );
}
