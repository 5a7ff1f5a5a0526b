import type { FetchFunction } from '../repository/api/client';

export interface SearchRequest {
  readonly path: string;
  readonly query: URLSearchParams;
  readonly headers: Readonly<Record<string, string>>;
}

type Reply = { status: number; body: unknown } | { connectionFails: true };

/** A form-2 record of the search API. */
export function apiUserRecord(index: number, changes: object = {}) {
  return {
    id: `user-${index}`,
    firstName: 'Vera',
    lastName: `Ventorin ${index}`,
    publicName: `${100000 + index}`,
    profileImageUrl: null,
    email: `vera${index}@example.org`,
    type: 0,
    state: 8,
    region: 'Ventorin',
    ...changes,
  };
}

/** The operator's search API at the HTTP edge: records each request and answers as told. */
export class FakeSearchApi {
  readonly requests: SearchRequest[] = [];
  private readonly pending: ((reply: Reply) => void)[] = [];
  private reply: Reply | undefined = { status: 200, body: [] };

  /** Every following request gets this reply; `hold` makes them wait for `release`. */
  answer(reply: Reply | 'hold'): void {
    this.reply = reply === 'hold' ? undefined : reply;
  }

  answerUsers(count: number, from = 0): void {
    this.answer({
      status: 200,
      body: Array.from({ length: count }, (_, i) => apiUserRecord(from + i)),
    });
  }

  /** Answers the oldest held request. */
  release(reply: Reply): void {
    this.pending.shift()?.(reply);
  }

  readonly fetch: FetchFunction = async (url, init) => {
    const [path = '', search = ''] = url.split('?');
    this.requests.push({
      path,
      query: new URLSearchParams(search),
      headers: { ...(init.headers as Record<string, string>) },
    });
    const reply = this.reply ?? (await new Promise<Reply>((resolve) => this.pending.push(resolve)));
    if ('connectionFails' in reply) throw new TypeError('Network request failed');
    return new Response(JSON.stringify(reply.body), { status: reply.status });
  };
}
