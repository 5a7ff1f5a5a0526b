/** What survives a restart of the app: the account and its refresh token, never an ID token. */
export interface StoredSession {
  readonly uid: string;
  readonly isAnonymous: boolean;
  readonly refreshToken: string;
}

export interface SessionStore {
  load(): Promise<StoredSession | undefined>;
  save(session: StoredSession): Promise<void>;
  clear(): Promise<void>;
}

export const SESSION_STORE_KEY = 'selbsthilfe.session';

/** The stored text as a session; anything unreadable counts as no session. */
export function parseStoredSession(text: string | null | undefined): StoredSession | undefined {
  if (!text) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return undefined;
    const { uid, isAnonymous, refreshToken } = value as Record<string, unknown>;
    if (typeof uid !== 'string' || typeof refreshToken !== 'string') return undefined;
    if (typeof isAnonymous !== 'boolean') return undefined;
    return { uid, isAnonymous, refreshToken };
  } catch {
    return undefined;
  }
}

export class MemorySessionStore implements SessionStore {
  private session: StoredSession | undefined;

  constructor(initial?: StoredSession) {
    this.session = initial;
  }

  async load(): Promise<StoredSession | undefined> {
    return this.session;
  }

  async save(session: StoredSession): Promise<void> {
    this.session = session;
  }

  async clear(): Promise<void> {
    this.session = undefined;
  }
}
