/*
 * Gives failed requests one JSON shape. Routes and hooks throw HttpError or let parseBody do it,
 * and the handler installed on a scope turns that, or any other error, into a status and an error
 * body.
 */
import type { FastifyError, FastifyInstance } from 'fastify';
import type { z } from 'zod';

/** A failure with the HTTP status and the machine-readable code the clients switch on. */
export class HttpError extends Error {
  /**
   * `headers` go out with the error response unchanged.
   */
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export interface ErrorBody {
  readonly error: { readonly code: string; readonly message: string };
}

export function errorBody(code: string, message: string): ErrorBody {
  return { error: { code, message } };
}

export function parseBody<T>(schema: z.ZodType<T>, body: unknown, message: string): T {
  // The schema's own findings are dropped; the client sees only the caller's `message`. On success
  // the schema's output is returned, not the raw body.
  const result = schema.safeParse(body);
  if (!result.success) throw new HttpError(400, 'invalid-argument', message);
  return result.data;
}

/** Every error of the scope leaves as {"error": {"code", "message"}}; internals stay in the log. */
export function installErrorHandler(
  scope: FastifyInstance,
  messages: { readonly tooLarge?: string } = {},
): void {
  scope.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      return reply
        .code(error.statusCode)
        .headers(error.headers)
        .send(errorBody(error.code, error.message));
    }
    // An error without a status, such as a plain Error, counts as 500.
    const status = error.statusCode ?? 500;
    if (status === 413) {
      return reply.code(413).send(errorBody('too-large', messages.tooLarge ?? error.message));
    }
    if (status >= 400 && status < 500) {
      return reply.code(status).send(errorBody('invalid-argument', error.message));
    }
    // Whatever is left, a 503 included, goes out as a plain 500, with its details only in the log.
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send(errorBody('internal', 'internal server error'));
  });
}
