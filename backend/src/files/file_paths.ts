const MAX_PATH_LENGTH = 1024;

export class InvalidFilePathError extends Error {
  constructor(reason: string) {
    super(`invalid file path: ${reason}`);
    this.name = 'InvalidFilePathError';
  }
}

/**
 * A store path of "/"-joined segments. Refuses everything that could name a place outside the
 * store or two names for one file, rather than repairing it.
 */
export function normaliseFilePath(raw: string): string {
  if (raw.length === 0) throw new InvalidFilePathError('empty');
  if (raw.length > MAX_PATH_LENGTH) throw new InvalidFilePathError('too long');
  if (raw.startsWith('/')) throw new InvalidFilePathError('absolute');
  if (raw.includes('\\')) throw new InvalidFilePathError('backslash');
  if (/[\u0000-\u001f\u007f]/.test(raw)) throw new InvalidFilePathError('control character');
  const segments = raw.split('/');
  for (const segment of segments) {
    if (segment === '') throw new InvalidFilePathError('empty segment');
    if (segment === '.' || segment === '..') throw new InvalidFilePathError('dot segment');
  }
  return segments.join('/');
}

/** The path as it appears in a URL, each segment percent-encoded. */
export function encodeFilePath(path: string): string {
  return path.split('/').map(encodeURIComponent).join('/');
}
