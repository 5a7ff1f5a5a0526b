/*
 * Opens the files preview, the camera and the attachment viewer with data too rich for route
 * parameters, such as messages and callbacks. The show functions put a session object on a shelf
 * and push the route with the id that the shelf returned. The target screen looks that id up on
 * the same shelf to get the session back.
 */
import type { ChatMessage } from '../../../model/chat/message';
import type { ChatPreview } from '../../../model/chat/preview';
import { Route, type AppNavigation } from '../../../route_params';
import { HandoverShelf } from '../../../util/route_handover';

export type { AttachmentRouteParams } from '../../../route_params';

export const FILES_PREVIEW_ROUTE = Route.FilesPreview;
export const ATTACHMENT_VIEWER_ROUTE = Route.AttachmentViewer;
export const CAMERA_ROUTE = Route.Camera;

export type StackNavigation = AppNavigation;

/** Sends the chosen files; the navigation is that of the screen the send came from. */
export type SendFiles = (navigation: StackNavigation, paths: readonly string[]) => void;

export interface FilesPreviewSession {
  readonly files: readonly string[];
  readonly preview: ChatPreview;
  readonly onSend: SendFiles;
}

export interface CameraSession {
  readonly preview: ChatPreview;
  readonly onSend: SendFiles;
}

export interface AttachmentViewerSession {
  readonly message: ChatMessage;
  /** The url of the attachment to open at. */
  readonly selectedUrl?: string;
}

/**
 * One shelf per session type: an id has to be looked up on the shelf that issued it, which also
 * gives the screen the right type.
 */
export const filesPreviewSessions = new HandoverShelf<FilesPreviewSession>();
export const cameraSessions = new HandoverShelf<CameraSession>();
export const attachmentViewerSessions = new HandoverShelf<AttachmentViewerSession>();

export function showFilesPreview(navigation: StackNavigation, session: FilesPreviewSession): void {
  // The arguments are evaluated before the push, so the session already lies on its shelf when the
  // new screen first renders.
  navigation.push(FILES_PREVIEW_ROUTE, {
    chatId: session.preview.chatId,
    sessionId: filesPreviewSessions.put(session),
  });
}

export function showCamera(navigation: StackNavigation, session: CameraSession): void {
  navigation.push(CAMERA_ROUTE, {
    chatId: session.preview.chatId,
    sessionId: cameraSessions.put(session),
  });
}

export function showAttachmentViewer(
  navigation: StackNavigation,
  session: AttachmentViewerSession,
): void {
  navigation.push(ATTACHMENT_VIEWER_ROUTE, {
    sessionId: attachmentViewerSessions.put(session),
  });
}
