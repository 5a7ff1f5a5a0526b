import type { EditionContentRepository } from '../contract/edition_content_repository';
import type { Logger } from '../util/logger';

/** What the content blocs of the regional pages read from. */
export interface ContentBlocDeps {
  readonly content: EditionContentRepository;
  readonly logger: Logger;
}

/** The download address of an icon, or undefined when it cannot be had. */
export async function appIconUrl(
  content: EditionContentRepository,
  fileName: string,
): Promise<string | undefined> {
  try {
    return await content.iconUrl(fileName);
  } catch {
    return undefined;
  }
}

/** Orders texts by their UTF-16 code units: upper case before lower case, umlauts after "z". */
export function compareCodeUnits(a: string, b: string): number {
  if (a < b) return -1;
  return a > b ? 1 : 0;
}

export function errorDetails(error: unknown, tag: string): { stack?: string; tag: string } {
  return { stack: error instanceof Error ? error.stack : undefined, tag };
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
