import { useRoute, type RouteProp } from '@react-navigation/native';

import { cameraSessions, type AttachmentRouteParams } from '../files/attachment_routes';
import { MissingSession } from '../files/missing_session';
import { useHandover } from '../../../util/route_handover';
import { CameraPage } from './camera_page';

/** The route of the camera screen. */
export function CameraScreen() {
  const route = useRoute<RouteProp<{ Camera: AttachmentRouteParams }, 'Camera'>>();
  const session = useHandover(cameraSessions, route.params?.sessionId);
  if (session === undefined) return <MissingSession />;
  return <CameraPage preview={session.preview} onSend={session.onSend} />;
}
