import { createContext, useContext } from 'react';
import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';
import mime from 'mime';
import { Platform } from 'react-native';

/** What to pick: files with given extensions, or files of one media type ("any": no filter). */
export type FilePickerRequest =
  | { readonly kind: 'custom'; readonly extensions: readonly string[] }
  | { readonly kind: 'image' | 'video' | 'audio' | 'any' };

export interface FilePicker {
  /** Several files; their local paths, or undefined when the person cancels. */
  pickFiles(request: FilePickerRequest): Promise<string[] | undefined>;
}

const mediaTypes = { image: 'image/*', video: 'video/*', audio: 'audio/*', any: '*/*' } as const;

function documentTypes(request: FilePickerRequest): string[] {
  if (request.kind !== 'custom') return [mediaTypes[request.kind]];
  return request.extensions.flatMap((extension) => mime.getType(extension) ?? []);
}

/** A picked file's path; a web object URL carries the file name as its fragment. */
function localPath(asset: { uri: string; name?: string | null }): string {
  if (asset.uri.startsWith('blob:') && asset.name) return `${asset.uri}#${asset.name}`;
  return asset.uri;
}

/**
 * The photo library's files in forms every participant can open: JPEG instead of HEIC, H.264 MP4
 * instead of the iPhone's HEVC QuickTime videos.
 */
export const libraryPickerOptions = (): ImagePicker.ImagePickerOptions => ({
  allowsMultipleSelection: true,
  preferredAssetRepresentationMode:
    ImagePicker.UIImagePickerPreferredAssetRepresentationMode.Compatible,
  videoExportPreset: ImagePicker.VideoExportPreset.H264_1920x1080,
});

async function pickFromLibrary(kind: 'image' | 'video'): Promise<string[] | undefined> {
  const result = await ImagePicker.launchImageLibraryAsync({
    ...libraryPickerOptions(),
    mediaTypes: [kind === 'image' ? 'images' : 'videos'],
  });
  if (result.canceled) return undefined;
  return result.assets.map((asset) => localPath({ uri: asset.uri, name: asset.fileName }));
}

/** The system's pickers: the photo library for pictures and videos on iOS, documents elsewhere. */
export const deviceFilePicker: FilePicker = {
  async pickFiles(request) {
    if (Platform.OS === 'ios' && (request.kind === 'image' || request.kind === 'video')) {
      return pickFromLibrary(request.kind);
    }
    const result = await DocumentPicker.getDocumentAsync({
      type: documentTypes(request),
      multiple: true,
      copyToCacheDirectory: true,
    });
    if (result.canceled) return undefined;
    return result.assets.map(localPath);
  },
};

export const FilePickerContext = createContext<FilePicker>(deviceFilePicker);

export function useFilePicker(): FilePicker {
  return useContext(FilePickerContext);
}
