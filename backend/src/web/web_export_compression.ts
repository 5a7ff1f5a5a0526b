import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Content codings written beside each text file of the export, in the order they are preferred. */
export const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

export type Encoding = (typeof ENCODINGS)[number]['name'];

// Images, audio and video are compressed already.
const COMPRESSIBLE = /\.(js|css|html|json|svg|txt|webmanifest|ttf|otf)$/;
// Below this a compressed copy saves less than its headers cost.
const MIN_BYTES = 1024;

export function isCompressible(file: string): boolean {
  return COMPRESSIBLE.test(file);
}

function compress(data: Buffer, encoding: Encoding): Buffer {
  if (encoding === 'gzip') return gzipSync(data, { level: 9 });
  return brotliCompressSync(data, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
    },
  });
}

/** Writes a brotli and a gzip copy beside every text file under `dir` that is worth it. */
export function compressExport(dir: string): void {
  for (const entry of readdirSync(dir)) {
    const file = path.join(dir, entry);
    if (statSync(file).isDirectory()) {
      compressExport(file);
      continue;
    }
    if (!isCompressible(file)) continue;
    const data = readFileSync(file);
    if (data.length < MIN_BYTES) continue;
    for (const { name, suffix } of ENCODINGS) writeFileSync(file + suffix, compress(data, name));
  }
}

/**
 * The codings an Accept-Encoding header allows, the client's favourite first (a q of 0 refuses
 * one; "*" stands for the rest; on a tie the smaller brotli wins).
 */
function acceptedEncodings(header: string | undefined): (typeof ENCODINGS)[number][] {
  const quality = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [token = '', ...params] = part.split(';').map((piece) => piece.trim().toLowerCase());
    if (token === '') continue;
    const q = params.find((param) => param.startsWith('q='));
    const value = q === undefined ? 1 : Number(q.slice(2));
    quality.set(token, Number.isFinite(value) ? value : 0);
  }
  const wildcard = quality.get('*');
  const qualityOf = ({ name }: { name: Encoding }) => quality.get(name) ?? wildcard ?? 0;
  return ENCODINGS.filter((encoding) => qualityOf(encoding) > 0).sort(
    (a, b) => qualityOf(b) - qualityOf(a),
  );
}

/** The compressed copy of `file` to send for this Accept-Encoding header, if one fits. */
export function compressedVariant(
  file: string,
  acceptEncoding: string | undefined,
): { readonly file: string; readonly encoding: Encoding } | undefined {
  for (const { name, suffix } of acceptedEncodings(acceptEncoding)) {
    if (existsSync(file + suffix)) return { file: file + suffix, encoding: name };
  }
  return undefined;
}
