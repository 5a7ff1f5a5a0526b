import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import type { FastifyReply, FastifyRequest } from 'fastify';
import mime from 'mime';

import type { ServerPlugin } from '../context';
import { connectOriginsOf, webAppHeaders } from './security_headers';
import { CONNECT_ORIGINS_FILE } from './web_export_build';
import { compressedVariant, isCompressible } from './web_export_compression';

const API_PREFIXES = ['/v1/', '/api/'];
// Expo names its bundles by content hash, so they never change under the same name.
const HASHED_ASSETS = '/_expo/static/';

export function isApiPath(pathname: string): boolean {
  return API_PREFIXES.some((prefix) => pathname.startsWith(prefix) || `${pathname}/` === prefix);
}

/** The file under `root` that a URL path names, or undefined when there is none or it leaves `root`. */
export function resolveExportFile(root: string, pathname: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const file = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  if (file !== root && !file.startsWith(root + path.sep)) return undefined;
  const target =
    existsSync(file) && statSync(file).isDirectory() ? path.join(file, 'index.html') : file;
  return existsSync(target) && statSync(target).isFile() ? target : undefined;
}

/** The origins the export was built for; an export built elsewhere gets this process's settings. */
function connectOriginsOfExport(root: string): string[] {
  try {
    const recorded: unknown = JSON.parse(
      readFileSync(path.join(root, CONNECT_ORIGINS_FILE), 'utf8'),
    );
    if (Array.isArray(recorded) && recorded.every((origin) => typeof origin === 'string')) {
      return recorded;
    }
  } catch {
    // Missing or unreadable: fall back below.
  }
  return connectOriginsOf(process.env);
}

function sendFile(
  request: FastifyRequest,
  reply: FastifyReply,
  headers: Record<string, string>,
  file: string,
  immutable: boolean,
) {
  reply
    .headers(headers)
    .type(mime.getType(file) ?? 'application/octet-stream')
    .header('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
  if (!isCompressible(file)) return reply.send(createReadStream(file));
  // Caches must keep the plain and the compressed answer apart.
  reply.header('vary', 'accept-encoding');
  const variant = compressedVariant(file, request.headers['accept-encoding']);
  if (variant === undefined) return reply.send(createReadStream(file));
  return reply.header('content-encoding', variant.encoding).send(createReadStream(variant.file));
}

/**
 * The app's web export at "/". Unknown GET paths outside the API get index.html, so that a
 * reload on any screen of the single-page app works.
 */
export const webExportPlugin: ServerPlugin = async (app, { context }) => {
  const root = path.resolve(context.config.webDir);
  const index = path.join(root, 'index.html');
  const hashedAssets = path.join(root, HASHED_ASSETS, path.sep);
  const connectOrigins = connectOriginsOfExport(root);

  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0] ?? '/';
    const readable = request.method === 'GET' || request.method === 'HEAD';
    if (readable && !isApiPath(pathname) && existsSync(index)) {
      // Read each time: the address is only final once the server listens (PORT=0).
      const headers = webAppHeaders(connectOrigins, context.config.publicUrl);
      const file = resolveExportFile(root, pathname);
      if (file !== undefined) {
        // Decided by the file itself: "/_expo/static/../index.html" must not be kept for a year.
        return sendFile(request, reply, headers, file, file.startsWith(hashedAssets));
      }
      // A bundle of an older build is gone: the page is no stand-in for it, and a service worker
      // must not keep the page under its name.
      if (!pathname.startsWith(HASHED_ASSETS))
        return sendFile(request, reply, headers, index, false);
    }
    return reply
      .code(404)
      .send({ error: { code: 'not-found', message: `No route ${request.method} ${pathname}.` } });
  });
};
