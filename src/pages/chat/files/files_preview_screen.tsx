/*
 * Looks up the session handed over under the route's `sessionId` and passes its files, preview and
 * send callback on to the page; when the lookup yields `undefined`, the fallback screen is
 * rendered instead.
 */
import { filesPreviewSessions } from './attachment_routes';
import { useRouteParams } from '../../../route_params';
import { useHandover } from '../../../util/route_handover';
import { FilesPreviewPage } from './files_preview_page';
import { MissingSession } from './missing_session';

/** The route of the attachment preview. */
export function FilesPreviewScreen() {
  const params = useRouteParams<'FilesPreview'>();
  const session = useHandover(filesPreviewSessions, params.sessionId);
  if (session === undefined) return <MissingSession />;
  return (
    <FilesPreviewPage files={session.files} preview={session.preview} onSend={session.onSend} />
  );
}
