/*
 * Lets the user page through chosen files, take some out and send the rest. The video sizes are
 * measured first, behind a spinner; then the pager, the strip, the size banner and the send check
 * work from the same remaining paths and sizes. Removal takes two steps: a request opens a dialog,
 * and its confirmation deletes the capture and drops the path. On unmount the video players are
 * disposed and, unless the files were sent, the app's captures among them are deleted.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';

import { MessageAttachment, MessageContentType } from '../../../model/chat/attachment';
import type { ChatPreview } from '../../../model/chat/preview';
import { deleteCaptures } from '../../../platform/files/captures/captures';
import { useLocalFiles } from '../../../platform/file_picker/local_files_context';
import type { LocalFiles } from '../../../platform/file_picker/local_files';
import type { VideoController } from '../../../platform/video_player/video_controller';
import { useVideoControllerFactory } from '../../../platform/video_player/video_controller_context';
import { mapMimetypeToContentType } from '../../../util/file';
import { floatingInsetStyle, useInsets } from '../../../widgets/safe_area';
import { Text } from '../../../widgets/text';
import { ChatIcon } from '../chat_icon';
import { AttachmentPager } from './attachment_pager';
import type { SendFiles, StackNavigation } from './attachment_routes';
import {
  exceedsLimit,
  isVideo,
  maxVideoSizeText,
  validateFiles,
  type FileSizes,
} from './file_size_limit';
import { getVideoPlayerByPath } from './get_video_player_by_path';
import { RemoveFileDialogs, type RemovalRequest } from './remove_file_dialogs';
import { SendAttachmentsButton } from './send_attachments_button';
import { ThumbnailStrip } from './thumbnail_strip';
import { TransparentTitleBar } from './transparent_title_bar';
import { VideoFilePage } from './video_file_page';
import { colors } from '../../../widgets/colors';

export interface FilesPreviewPageProps {
  /** Absolute paths in the order picked. */
  readonly files: readonly string[];
  readonly preview: ChatPreview;
  /**
   * Receives the paths that remain after removals, together with this screen's navigation, so that
   * it can also close the screen.
   */
  readonly onSend: SendFiles;
}

/** Sizes of the videos among the paths, all read at once; an unreadable one is left out. */
async function getFileSizes(files: LocalFiles, paths: readonly string[]): Promise<FileSizes> {
  const sizes = new Map<string, number>();
  // Each read catches its own error, so the whole never rejects and one unreadable video does not
  // cost the others their sizes. A path without an entry counts as 0 bytes in exceedsLimit.
  await Promise.all(
    paths.filter(isVideo).map(async (path) => {
      try {
        sizes.set(path, await files.length(path));
      } catch (error) {
        console.debug(`File size unknown: ${String(error)}`);
      }
    }),
  );
  return sizes;
}

/**
 * The local path takes the place of the url, which is why the strip's isError can look up a size
 * by attachment.url.
 */
const attachmentOf = (path: string) => new MessageAttachment(mapMimetypeToContentType(path), path);

/** The picked or captured files before they are sent: looked at, checked, removed, sent. */
export function FilesPreviewPage({ files, preview, onSend }: FilesPreviewPageProps) {
  const navigation = useNavigation<StackNavigation>();
  const localFiles = useLocalFiles();
  const createController = useVideoControllerFactory();
  const insets = useInsets();
  // Shrinks with each removal, while files keeps the full list for measuring and for the cleanup
  // on leaving.
  const [paths, setPaths] = useState<readonly string[]>(() => [...files]);
  const [shownIndex, setShownIndex] = useState(0);
  // Undefined means still measuring; an empty map is a finished result, as when there is no video
  // among the files.
  const [sizes, setSizes] = useState<FileSizes | undefined>();
  const [removal, setRemoval] = useState<RemovalRequest | undefined>();
  // Built once on mount, so that rerenders and page turns keep the same players. A removed video's
  // player stays in the map until the page closes and all are disposed together.
  const [controllers] = useState(
    () =>
      new Map<string, VideoController>(
        files.filter(isVideo).map((path) => [path, getVideoPlayerByPath(path, createController)]),
      ),
  );

  // The flag drops a measurement that finishes after the page has closed or the files have
  // changed, so an old result cannot replace a newer one.
  useEffect(() => {
    let active = true;
    void getFileSizes(localFiles, files).then((measured) => active && setSizes(measured));
    return () => {
      active = false;
    };
  }, [localFiles, files]);
  useEffect(() => () => controllers.forEach((controller) => controller.dispose()), [controllers]);
  // Left without sending: the app's own captures among the files are discarded.
  const sent = useRef(false);
  // The ref lets the cleanup see the value at the time of leaving; a state value would be the one
  // from the render that set up the effect. The caller must keep the files array identical between
  // renders, as a new array runs this cleanup while the page is open. Captures removed earlier are
  // passed a second time here, so deleteCaptures has to cope with that.
  useEffect(
    () => () => {
      if (!sent.current) deleteCaptures(files);
    },
    [files],
  );

  // Stands below all hooks, so that the loading render and the later ones call the same hooks in
  // the same order.
  if (sizes === undefined) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={colors.primary} aria-label="Wird geladen" />
      </View>
    );
  }

  // Only records the request. With one path left the dialog is told so, because confirming then
  // ends the whole message instead of just dropping a file.
  const requestRemoval = (path: string) => setRemoval({ path, isLastFile: paths.length === 1 });
  const removeFile = (path: string) => {
    // Deleted here rather than on leaving, because the cleanup deletes nothing once the rest has
    // been sent.
    deleteCaptures([path]);
    setPaths((current) => current.filter((entry) => entry !== path));
    // paths is still the list from before the removal, so length - 2 is the last index afterwards.
    // With three files and index 2 shown, min(2, 1) gives 1; with a single file, min(0, -1) gives
    // -1, which is lifted to 0.
    setShownIndex((index) => Math.max(0, Math.min(index, paths.length - 2)));
  };

  return (
    <View style={styles.screen}>
      <TransparentTitleBar onBack={() => navigation.goBack()}>
        <PreviewTitle preview={preview} />
      </TransparentTitleBar>
      <View style={styles.body}>
        {paths.length === 0 ? (
          <View style={styles.centre}>
            <Text style={styles.white}>Keine Dateien vorhanden.</Text>
          </View>
        ) : (
          <AttachmentPager
            items={paths}
            keyOf={(path) => path}
            index={shownIndex}
            onIndexChange={setShownIndex}
            renderPage={(path) => (
              <FilePreview
                path={path}
                controller={controllers.get(path)}
                tooLarge={exceedsLimit(path, sizes)}
                onRemove={() => requestRemoval(path)}
              />
            )}
          />
        )}
        <ThumbnailStrip
          attachments={paths.map(attachmentOf)}
          shownIndex={shownIndex}
          isError={(attachment) => exceedsLimit(attachment.url, sizes)}
          onSelect={setShownIndex}
        />
        {paths.length > 0 && (
          <View style={floatingInsetStyle(insets)}>
            <SendAttachmentsButton
              validate={() => validateFiles(paths, sizes)}
              send={() => {
                // Must be set before onSend, which may close the screen: the cleanup would
                // otherwise delete captures that the message still needs.
                sent.current = true;
                onSend(navigation, paths);
              }}
            />
          </View>
        )}
      </View>
      <RemoveFileDialogs
        request={removal}
        onClose={() => setRemoval(undefined)}
        onRemove={removeFile}
        onCancelMessage={() => navigation.goBack()}
      />
    </View>
  );
}

function PreviewTitle({ preview }: { preview: ChatPreview }) {
  // The group's name comes first, then the other person's public name; with neither, the title is
  // empty.
  const name = preview.group?.name ?? preview.other?.profile.publicName ?? '';
  return (
    <View style={styles.title}>
      <ChatIcon
        size={30}
        group={preview.group}
        imageUrl={preview.group === undefined ? preview.other?.profile.profileImageUrl : undefined}
      />
      <Text style={styles.titleText} numberOfLines={1}>
        {name}
      </Text>
    </View>
  );
}

function FilePreview({
  path,
  controller,
  tooLarge,
  onRemove,
}: {
  path: string;
  controller: VideoController | undefined;
  tooLarge: boolean;
  onRemove: () => void;
}) {
  const type = mapMimetypeToContentType(path);
  if (type === MessageContentType.Image) {
    return (
      <Image
        source={{ uri: path.startsWith('/') ? `file://${path}` : path }}
        resizeMode="contain"
        style={styles.fill}
        testID="preview-image"
      />
    );
  }
  // Every video among the initial files got its controller on mount, so the second condition
  // mainly narrows the type for the player below. What ends up here is neither image nor video.
  if (type !== MessageContentType.Video || controller === undefined) {
    return (
      <View style={styles.centre}>
        <MaterialIcons name="music-note" size={64} color={colors.onMedia} aria-label="Audiodatei" />
      </View>
    );
  }
  // The banner belongs to this branch alone, since only videos are measured and other files never
  // exceed the limit.
  return (
    <View style={styles.fill}>
      <VideoFilePage controller={controller} url={path} />
      {tooLarge && <SizeBanner onRemove={onRemove} />}
    </View>
  );
}

function SizeBanner({ onRemove }: { onRemove: () => void }) {
  // With box-none the row itself takes no touches, so those beside the banner reach the video
  // while the delete button still works.
  return (
    <View style={styles.bannerRow} pointerEvents="box-none">
      <View style={styles.banner} testID="size-banner">
        <MaterialIcons name="error" size={24} color={colors.onMedia} />
        <Text style={styles.bannerText}>
          {`Dateigröße überschreitet Limit von ${maxVideoSizeText}.`}
        </Text>
        <View style={styles.separator} />
        <Pressable
          role="button"
          aria-label="Datei entfernen"
          testID="size-banner-remove"
          onPress={onRemove}
        >
          <MaterialIcons name="delete" size={24} color={colors.onMedia} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * centre carries its own background because the loading spinner is rendered without the screen
 * style around it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.media },
  body: { flex: 1 },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.media,
  },
  fill: { flex: 1 },
  white: { color: colors.onMedia },
  title: { flexDirection: 'row', alignItems: 'center', gap: 8, flexShrink: 1 },
  titleText: { color: colors.onMedia, fontSize: 18, flexShrink: 1 },
  // Alignment (0, 0.7): centred, 85 % down.
  bannerRow: { position: 'absolute', left: 0, right: 0, top: '85%', alignItems: 'center' },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: colors.error,
    borderRadius: 18,
    paddingHorizontal: 12,
    paddingVertical: 4,
    maxWidth: '90%',
  },
  bannerText: { color: colors.onMedia, flexShrink: 1 },
  separator: { width: 1, alignSelf: 'stretch', backgroundColor: colors.onMedia },
});
