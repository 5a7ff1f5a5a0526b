/*
 * Connects the camera route to its page: the route carries just a session id, which is exchanged
 * for the chat preview and the send callback.
 */
import { cameraSessions } from '../files/attachment_routes';
import { MissingSession } from '../files/missing_session';
import { useRouteParams } from '../../../route_params';
import { useHandover } from '../../../util/route_handover';
import { CameraPage } from './camera_page';

/** The route of the camera screen. */
export function CameraScreen() {
  const params = useRouteParams<'Camera'>();
  const session = useHandover(cameraSessions, params.sessionId);
  // Without a session there is no chat to send to.
  if (session === undefined) return <MissingSession />;
  return <CameraPage preview={session.preview} onSend={session.onSend} />;
}
