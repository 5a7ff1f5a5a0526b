import { useRoute, type RouteProp } from '@react-navigation/native';

import { filesPreviewSessions, type AttachmentRouteParams } from './attachment_routes';
import { useHandover } from '../../../util/route_handover';
import { FilesPreviewPage } from './files_preview_page';
import { MissingSession } from './missing_session';

/** The route of the attachment preview. */
export function FilesPreviewScreen() {
  const route = useRoute<RouteProp<{ FilesPreview: AttachmentRouteParams }, 'FilesPreview'>>();
  const session = useHandover(filesPreviewSessions, route.params?.sessionId);
  if (session === undefined) return <MissingSession />;
  return (
    <FilesPreviewPage files={session.files} preview={session.preview} onSend={session.onSend} />
  );
}
