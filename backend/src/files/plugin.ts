import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';

import { bearerToken, HttpError, installErrorHandler } from '../auth/http_errors';
import type { BackendContext, BackendPlugin, TokenClaims } from '../context';
import { canReadFile, canWriteFile } from '../rules/file_rules';
import { InvalidFilePathError, normaliseFilePath } from './file_paths';
import { createFileRepository, type StoredFile } from './file_repository';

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

export function createFilesPlugin(access: FileAccess): BackendPlugin {
  return async (app: FastifyInstance, context: BackendContext) => {
    const files = createFileRepository(context.config, context.sqlite);
    const { maxUploadBytes } = context.config;

    const claimsOf = async (request: FastifyRequest): Promise<TokenClaims | undefined> => {
      const token = bearerToken(request.headers.authorization);
      if (token === undefined) return undefined;
      try {
        return await context.tokens.verifyIdToken(token);
      } catch {
        throw new HttpError(401, 'unauthenticated', 'invalid or expired ID token');
      }
    };
    const refuse = (claims: TokenClaims | undefined) =>
      claims === undefined
        ? new HttpError(401, 'unauthenticated', 'sign in to access this file')
        : new HttpError(403, 'unauthorized', 'no permission for this file');
    const authorise = async (
      request: FastifyRequest,
      action?: FileChange['action'],
    ): Promise<{ filePath: string; claims: TokenClaims | undefined }> => {
      const filePath = storePath(request);
      const claims = await claimsOf(request);
      const allowed =
        action === undefined
          ? access.canRead(context, claims, filePath)
          : access.canWrite(context, claims, filePath, { action, existing: files.get(filePath) });
      if (!allowed) throw refuse(claims);
      return { filePath, claims };
    };

    await app.register(async (scope) => {
      installErrorHandler(scope, {
        tooLarge: `the file is larger than the upload limit of ${maxUploadBytes} bytes`,
      });
      // Uploads are raw bytes whatever their type, a JSON file included.
      scope.removeAllContentTypeParsers();
      scope.addContentTypeParser(
        '*',
        { parseAs: 'buffer', bodyLimit: maxUploadBytes },
        (_request, body, done) => done(null, body),
      );

      scope.put('/v1/files/*', { bodyLimit: maxUploadBytes }, async (request) => {
        const { filePath, claims } = await authorise(request, 'upload');
        const bytes = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
        const contentType = request.headers['content-type'] ?? 'application/octet-stream';
        const stored = await files.put(filePath, bytes, contentType, claims?.uid);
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

      scope.delete('/v1/files/*', async (request, reply) => {
        const { filePath } = await authorise(request, 'delete');
        if (!(await files.delete(filePath))) throw new HttpError(404, 'not-found', 'no such file');
        return reply.code(204).send();
      });

      scope.get('/v1/file-urls/*', async (request) => {
        const { filePath } = await authorise(request);
        const file = files.get(filePath);
        if (file === undefined) throw new HttpError(404, 'not-found', 'no such file');
        return { downloadUrl: files.downloadUrl(file) };
      });
    });
  };
}

export const filesPlugin: BackendPlugin = createFilesPlugin({
  canRead: canReadFile,
  canWrite: canWriteFile,
});
