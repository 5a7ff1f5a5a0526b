import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';

import type { ChatMessage } from '../../../model/chat/message';
import type { ChatPreview } from '../../../model/chat/preview';

export const FILES_PREVIEW_ROUTE = 'FilesPreview';
export const ATTACHMENT_VIEWER_ROUTE = 'AttachmentViewer';
export const CAMERA_ROUTE = 'Camera';

export type StackNavigation = NativeStackNavigationProp<ParamListBase>;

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

/** Route parameters of the attachment screens: the key of what was handed to them. */
export interface AttachmentRouteParams {
  readonly sessionId: string;
}

/**
 * Callbacks and model objects cannot be route parameters (they would not survive the web's
 * history), so a screen receives a key into its table and takes its entry out when removed.
 */
export class RouteSessions<T> {
  private readonly entries = new Map<string, T>();
  private lastId = 0;

  open(value: T): AttachmentRouteParams {
    this.lastId += 1;
    const sessionId = String(this.lastId);
    this.entries.set(sessionId, value);
    return { sessionId };
  }

  get(sessionId: string): T | undefined {
    return this.entries.get(sessionId);
  }

  close(sessionId: string): void {
    this.entries.delete(sessionId);
  }
}

export const filesPreviewSessions = new RouteSessions<FilesPreviewSession>();
export const cameraSessions = new RouteSessions<CameraSession>();
export const attachmentViewerSessions = new RouteSessions<AttachmentViewerSession>();

/** The entry behind the route, read once; undefined after a reload of the web page. */
export function useRouteSession<T>(
  table: RouteSessions<T>,
  params: AttachmentRouteParams | undefined,
): T | undefined {
  const sessionId = params?.sessionId;
  const [session] = useState(() => (sessionId === undefined ? undefined : table.get(sessionId)));
  useEffect(
    () => () => {
      if (sessionId !== undefined) table.close(sessionId);
    },
    [table, sessionId],
  );
  return session;
}

export function showFilesPreview(navigation: StackNavigation, session: FilesPreviewSession): void {
  navigation.push(FILES_PREVIEW_ROUTE, filesPreviewSessions.open(session));
}

export function showCamera(navigation: StackNavigation, session: CameraSession): void {
  navigation.push(CAMERA_ROUTE, cameraSessions.open(session));
}

export function showAttachmentViewer(
  navigation: StackNavigation,
  session: AttachmentViewerSession,
): void {
  navigation.push(ATTACHMENT_VIEWER_ROUTE, attachmentViewerSessions.open(session));
}
