/*
 * Checks how refresh tokens are rotated, expire and end together. Every test builds its own store
 * and moves a shared fake clock by hand, which places it one millisecond either side of a limit
 * without waiting.
 */
import {
  createSessionStore,
  REFRESH_TOKEN_IDLE_MS,
  REFRESH_TOKEN_REUSE_GRACE_MS,
} from './sessions';
import { memorySqlite } from '../../test/memory_sqlite';

let time = 0;
/**
 * The store reads time on each call, so raising it ages tokens already issued.
 */
const store = () => createSessionStore(memorySqlite(), () => time);

describe('refresh tokens', () => {
  beforeEach(() => {
    time = 1_000_000;
  });

  it('work once each, and one reused after the grace ends its sign-in but no other', () => {
    const sessions = store();
    const first = sessions.open('u1');
    const otherDevice = sessions.open('u1');
    const second = sessions.rotate(first.refreshToken);
    expect(second).toMatchObject({ uid: 'u1', sessionId: first.sessionId });
    // Right after the replacement: the answer may have been lost, or another tab renewed too.
    expect(sessions.rotate(first.refreshToken)).toMatchObject({ sessionId: first.sessionId });
    // The grace includes its last millisecond: a reuse after 60000 ms would still renew, after
    // 60001 it ends the session.
    time += REFRESH_TOKEN_REUSE_GRACE_MS + 1;
    expect(sessions.rotate(first.refreshToken)).toBeUndefined();
    expect(sessions.isOpen(first.sessionId)).toBe(false);
    // The successor was never misused, but it belongs to the ended session and goes with it.
    expect(sessions.rotate(second?.refreshToken ?? '')).toBeUndefined();
    expect(sessions.rotate(otherDevice.refreshToken)).toMatchObject({ uid: 'u1' });
  });

  it('expire after 30 days without use, while each use starts the 30 days again', () => {
    const sessions = store();
    let token = sessions.open('u1').refreshToken;
    for (let month = 0; month < 3; month++) {
      // Three rounds span almost 90 days, which passes only because each rotation issues a token
      // with a fresh time of use.
      time += REFRESH_TOKEN_IDLE_MS - 1;
      token = sessions.rotate(token)?.refreshToken ?? '';
      expect(token).not.toBe('');
    }
    time += REFRESH_TOKEN_IDLE_MS + 1;
    expect(sessions.rotate(token)).toBeUndefined();
  });

  it('all end, with a new session generation, when the account signs out everywhere', () => {
    const sessions = store();
    const ended: string[] = [];
    sessions.onEnded((uid) => ended.push(uid));
    const opened = [sessions.open('u1'), sessions.open('u1')];
    const kept = sessions.open('u2');
    sessions.endAll('u1');
    expect(sessions.generation('u1')).toBe(1);
    expect(sessions.generation('u2')).toBe(0);
    expect(opened.map(({ sessionId }) => sessions.isOpen(sessionId))).toEqual([false, false]);
    expect(sessions.isOpen(kept.sessionId)).toBe(true);
    // One call per endAll, although two sessions ended.
    expect(ended).toEqual(['u1']);
  });
});
