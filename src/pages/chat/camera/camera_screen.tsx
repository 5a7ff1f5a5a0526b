import { useRoute, type RouteProp } from '@react-navigation/native';

import {
  cameraSessions,
  useRouteSession,
  type AttachmentRouteParams,
} from '../files/attachment_routes';
import { MissingSession } from '../files/missing_session';
import { CameraPage } from './camera_page';

/** The route of the camera screen. */
export function CameraScreen() {
  const route = useRoute<RouteProp<{ Camera: AttachmentRouteParams }, 'Camera'>>();
  const session = useRouteSession(cameraSessions, route.params);
  if (session === undefined) return <MissingSession />;
  return <CameraPage preview={session.preview} onSend={session.onSend} />;
}
