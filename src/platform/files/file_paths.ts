import { FileStoreError } from './file_store';

/** Checks a store path ("appicons/logo.png"): non-empty segments joined by "/", no "." or "..". */
export function validateFilePath(path: string): string {
  const segments = path.split('/');
  if (segments.some((segment) => segment === '' || segment === '.' || segment === '..')) {
    throw new FileStoreError('invalid-argument', `Invalid file path "${path}".`);
  }
  return path;
}

export function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
