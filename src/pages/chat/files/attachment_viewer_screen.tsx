import { useRoute, type RouteProp } from '@react-navigation/native';

import {
  attachmentViewerSessions,
  useRouteSession,
  type AttachmentRouteParams,
} from './attachment_routes';
import { ChatMessageAttachmentDetails } from './chat_message_attachment_details';
import { MissingSession } from './missing_session';

/** The route of the attachment viewer. */
export function AttachmentViewerScreen() {
  const route =
    useRoute<RouteProp<{ AttachmentViewer: AttachmentRouteParams }, 'AttachmentViewer'>>();
  const session = useRouteSession(attachmentViewerSessions, route.params);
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
