import { useRoute, type RouteProp } from '@react-navigation/native';

import { attachmentViewerSessions, type AttachmentRouteParams } from './attachment_routes';
import { useHandover } from '../../../util/route_handover';
import { ChatMessageAttachmentDetails } from './chat_message_attachment_details';
import { MissingSession } from './missing_session';

/** The route of the attachment viewer. */
export function AttachmentViewerScreen() {
  const route =
    useRoute<RouteProp<{ AttachmentViewer: AttachmentRouteParams }, 'AttachmentViewer'>>();
  const session = useHandover(attachmentViewerSessions, route.params?.sessionId);
  if (session === undefined) return <MissingSession />;
  return (
    <ChatMessageAttachmentDetails
      message={session.message}
      selectedAttachment={session.message.attachments?.find(
        (attachment) => attachment.url === session.selectedUrl,
      )}
    />
  );
}
