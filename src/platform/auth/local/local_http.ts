import { NetworkError } from '../../network_error';

export type FetchFunction = typeof fetch;

/** A refusal of the local backend: its status with the {"error": {"code", "message"}} body. */
export class LocalHttpFailure extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'LocalHttpFailure';
  }
}

async function failureOf(response: Response): Promise<LocalHttpFailure> {
  try {
    const body = (await response.json()) as { error?: { code?: unknown; message?: unknown } };
    const { code, message } = body.error ?? {};
    if (typeof code === 'string' && typeof message === 'string') {
      return new LocalHttpFailure(response.status, code, message);
    }
  } catch {
    // not our error format; fall through to the status alone
  }
  return new LocalHttpFailure(response.status, 'unknown', `HTTP ${response.status}`);
}

/** One request; a failed connection becomes NetworkError, a refusal LocalHttpFailure. */
export async function send(
  fetchFn: FetchFunction,
  url: string,
  init: RequestInit,
): Promise<Response> {
  let response: Response;
  try {
    response = await fetchFn(url, init);
  } catch (error) {
    throw new NetworkError(`Could not reach ${new URL(url).origin}.`, { cause: error });
  }
  if (!response.ok) throw await failureOf(response);
  return response;
}

export async function postJson<T>(fetchFn: FetchFunction, url: string, body: object): Promise<T> {
  const response = await send(fetchFn, url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (response.status === 204 ? undefined : await response.json()) as T;
}
