import { NetworkError } from '../../platform/network_error';

/** The authentication token to send with a request, read anew for each one. */
export type TokenSource = () => Promise<string | undefined>;

export type FetchFunction = (url: string, init: RequestInit) => Promise<Response>;

/** Query values; the empty text sends the key without a value ("state="). */
export type QueryParameters = Readonly<Record<string, string | number>>;

export interface ApiResponse {
  readonly status: number;
  /** The decoded JSON body; undefined for an empty body. */
  readonly data: unknown;
}

/** The API answered with a status outside the success range. */
export class ApiError extends Error {
  constructor(readonly status: number) {
    super(`The API answered with status ${status}.`);
    this.name = 'ApiError';
  }

  override toString(): string {
    return `ApiError: ${this.message}`;
  }
}

const DEFAULT_HEADERS = { 'content-type': 'application/json' };

function queryString(parameters: QueryParameters): string {
  const pairs = Object.entries(parameters).map(
    ([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`,
  );
  return pairs.length === 0 ? '' : `?${pairs.join('&')}`;
}

/** A small JSON client of the operator's API; every path is relative to `baseUrl`. */
export class ApiClient {
  constructor(
    readonly baseUrl: string,
    private readonly tokenSource: TokenSource,
    private readonly fetchFn: FetchFunction = (url, init) => fetch(url, init),
  ) {}

  async get(path: string, queryParameters: QueryParameters = {}): Promise<ApiResponse> {
    return this.send(path + queryString(queryParameters), { method: 'GET' });
  }

  /** Sends `body` as JSON. */
  async post(path: string, body: unknown): Promise<ApiResponse> {
    return this.send(path, { method: 'POST', body: JSON.stringify(body) });
  }

  private async send(pathAndQuery: string, init: RequestInit): Promise<ApiResponse> {
    const token = await this.tokenSource();
    const headers: Record<string, string> = { ...DEFAULT_HEADERS };
    if (token !== undefined) headers.authorization = `Bearer ${token}`;
    const url = this.baseUrl + pathAndQuery;
    let response: Response;
    try {
      response = await this.fetchFn(url, { ...init, headers });
    } catch (error) {
      throw new NetworkError('Could not reach the API.', { cause: error });
    }
    if (!response.ok) throw new ApiError(response.status);
    const body = await response.text();
    return {
      status: response.status,
      data: body === '' ? undefined : (JSON.parse(body) as unknown),
    };
  }
}
