import type { LocalFiles } from './local_files.shared';

export type { LocalFiles } from './local_files.shared';

/** The object URL without the file name the app appends as its fragment. */
const objectUrl = (path: string) => path.split('#')[0] ?? path;

/** In the browser a local file is an object URL ("blob:…#name"). */
export const deviceFiles: LocalFiles = {
  async length(path) {
    const response = await fetch(objectUrl(path));
    return (await response.blob()).size;
  },
  async delete(path) {
    if (path.startsWith('blob:')) URL.revokeObjectURL(objectUrl(path));
  },
};
