import type { Readable } from 'node:stream';

import type { FastifyRequest } from 'fastify';
import { z } from 'zod';

import { createAuthenticate } from '../http/authenticate';
import { HttpError, installErrorHandler } from '../http/errors';
import type { BackendContext, ServerPlugin, TokenClaims } from '../context';
import { limitsOf } from '../limits/limits';
import { canReadFile, canWriteFile } from '../rules/file_rules';
import { InvalidFilePathError, normaliseFilePath } from './file_paths';
import { createFileRepository, type StoredFile, UploadTooLargeError } from './file_repository';
import { collections } from '../../../src/platform/database/document_paths';

/** An upload or a deletion, with the file as stored now. */
export interface FileChange {
  readonly action: 'upload' | 'delete';
  readonly existing: StoredFile | undefined;
}

/** Who may read (ask for a download address) and write (upload, delete) a store path. */
export interface FileAccess {
  canRead(context: BackendContext, claims: TokenClaims | undefined, path: string): boolean;
  canWrite(
    context: BackendContext,
    claims: TokenClaims | undefined,
    path: string,
    change: FileChange,
  ): boolean;
}

export interface FilesPluginOptions {
  /** The storage rules by default; plugin tests pass simpler ones. */
  readonly access?: FileAccess;
}

const fileRules: FileAccess = { canRead: canReadFile, canWrite: canWriteFile };

const downloadQuery = z.object({ token: z.string().min(1).max(100) });

// Uploaded content is served from this origin: never let it run as a page of the app.
const DOWNLOAD_HEADERS = {
  'x-content-type-options': 'nosniff',
  'content-security-policy': 'sandbox',
  'cache-control': 'private, max-age=3600',
} as const;

function storePath(request: FastifyRequest): string {
  const raw = (request.params as { '*': string })['*'];
  try {
    return normaliseFilePath(raw);
  } catch (error) {
    if (error instanceof InvalidFilePathError) {
      throw new HttpError(400, 'invalid-argument', error.message);
    }
    throw error;
  }
}

export const filesPlugin: ServerPlugin<FilesPluginOptions> = async (
  app,
  { context, access = fileRules },
) => {
  const files = createFileRepository(context.config, context.sqlite);
  const { maxUploadBytes } = context.config;
  const limits = limitsOf(context.config);
  // Bytes and uploads under way per account, so parallel uploads cannot pass the quota together.
  const reserved = new Map<string, { bytes: number; uploads: number }>();

  const authenticate = createAuthenticate(context.tokens);
  const refuse = (claims: TokenClaims | undefined) =>
    claims === undefined
      ? new HttpError(401, 'unauthenticated', 'sign in to access this file')
      : new HttpError(403, 'unauthorized', 'no permission for this file');
  const authorise = async (
    request: FastifyRequest,
    action?: FileChange['action'],
  ): Promise<{ filePath: string; claims: TokenClaims | undefined }> => {
    const filePath = storePath(request);
    const { claims } = request;
    const allowed =
      action === undefined
        ? access.canRead(context, claims, filePath)
        : access.canWrite(context, claims, filePath, { action, existing: files.get(filePath) });
    if (!allowed) throw refuse(claims);
    return { filePath, claims };
  };
  const tooLarge = (maxBytes: number) =>
    new HttpError(
      413,
      'too-large',
      `the file is larger than the upload limit of ${maxBytes} bytes`,
    );
  const quotaExceeded = () =>
    new HttpError(413, 'resource-exhausted', 'the storage quota of this account is used up');

  /** Streams one upload to disk within the file limit and what is left of the owner's quota. */
  const store = async (request: FastifyRequest, filePath: string, owner: string) => {
    const fileLimit = filePath.startsWith(`${collections.chats}/`)
      ? Math.min(maxUploadBytes, limits.maxAttachmentBytes)
      : maxUploadBytes;
    const declared = Number(request.headers['content-length'] ?? 0);
    if (declared > fileLimit) throw tooLarge(fileLimit);
    const current = reserved.get(owner) ?? { bytes: 0, uploads: 0 };
    if (current.uploads >= limits.concurrentUploadsPerAccount) {
      throw new HttpError(429, 'resource-exhausted', 'too many uploads at once');
    }
    const left = limits.accountStorageBytes - files.usedBy(owner) - current.bytes;
    if (declared > left) throw quotaExceeded();
    const maxBytes = Math.max(0, Math.min(fileLimit, left));
    reserved.set(owner, { bytes: current.bytes + maxBytes, uploads: current.uploads + 1 });
    // A stalled sender (a phone that went away, a slow attacker) must not hold its place forever.
    request.raw.setTimeout(limits.uploadIdleTimeoutMs, () =>
      request.raw.destroy(new Error('upload stalled')),
    );
    try {
      const contentType = request.headers['content-type'] ?? 'application/octet-stream';
      return await files.put(
        filePath,
        (request.body as Readable | undefined) ?? Buffer.alloc(0),
        contentType,
        { uploader: owner, maxBytes },
      );
    } catch (error) {
      if (error instanceof UploadTooLargeError) {
        throw maxBytes < fileLimit ? quotaExceeded() : tooLarge(fileLimit);
      }
      throw error;
    } finally {
      const now = reserved.get(owner) ?? { bytes: maxBytes, uploads: 1 };
      if (now.uploads <= 1) reserved.delete(owner);
      else reserved.set(owner, { bytes: now.bytes - maxBytes, uploads: now.uploads - 1 });
    }
  };

  await app.register(async (scope) => {
    installErrorHandler(scope, {
      tooLarge: `the file is larger than the upload limit of ${maxUploadBytes} bytes`,
    });
    // Uploads are raw bytes whatever their type, a JSON file included, streamed to disk only
    // once the request is authorised.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', (_request, payload, done) => done(null, payload));

    scope.put('/v1/files/*', { onRequest: authenticate }, async (request) => {
      const { filePath, claims } = await authorise(request, 'upload');
      const owner = claims?.uid ?? '';
      const stored = await store(request, filePath, owner);
      // An account deleted (or signed out everywhere) while its bytes arrived keeps nothing of them.
      if (claims !== undefined && !context.tokens.isCurrent(claims)) {
        await files.delete(filePath);
        throw new HttpError(401, 'unauthenticated', 'the session ended during the upload');
      }
      return { path: stored.path, contentType: stored.contentType, size: stored.size };
    });

    // The token in the address is the permission: images are shown by URL, without a header.
    scope.get('/v1/files/*', async (request, reply) => {
      const filePath = storePath(request);
      const query = downloadQuery.safeParse(request.query);
      const found = query.success ? await files.read(filePath, query.data.token) : undefined;
      if (found === undefined) throw new HttpError(404, 'not-found', 'no such file');
      return reply.headers(DOWNLOAD_HEADERS).type(found.file.contentType).send(found.bytes);
    });

    scope.delete('/v1/files/*', { onRequest: authenticate }, async (request, reply) => {
      const { filePath } = await authorise(request, 'delete');
      if (!(await files.delete(filePath))) throw new HttpError(404, 'not-found', 'no such file');
      return reply.code(204).send();
    });

    scope.get('/v1/file-urls/*', { onRequest: authenticate }, async (request) => {
      const { filePath } = await authorise(request);
      const file = files.get(filePath);
      if (file === undefined) throw new HttpError(404, 'not-found', 'no such file');
      return { downloadUrl: files.downloadUrl(file) };
    });
  });
};
