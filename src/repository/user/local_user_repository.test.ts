/*
 * Checks the device cache of users with an in-memory box store and a clock the tests move by hand.
 * Entries are written at a known time, the clock is advanced, and then both the answer and the
 * keys left in the box are compared, because a stale or broken entry must also remove its
 * neighbours.
 */
import { State, UserType } from '../../model/user/enum';
import { UserProfile } from '../../model/user/profile';
import { User } from '../../model/user/user';
import { MemoryBoxStore } from '../../platform/storage/memory_box_store';
import { LocalUserRepository, USER_BOX, USER_CACHE_LIFETIME_MS } from './local_user_repository';

const anna = new User({
  id: 'anna',
  type: UserType.GruppenLeiter,
  state: State.Niedersachen,
  profile: new UserProfile({ publicName: '123456', privateName: 'Anna Berg' }),
});
const ben = new User({ id: 'ben', profile: new UserProfile({ privateName: 'Ben Kurz' }) });

function setup() {
  const boxes = new MemoryBoxStore();
  let now = 1_700_000_000_000;
  // The cache gets a function, not a number, so that it sees each later change of now.
  const cache = new LocalUserRepository(boxes, () => now);
  const advance = (ms: number) => {
    now += ms;
  };
  const keys = async () => (await boxes.openBox(USER_BOX)).keys();
  return { boxes, cache, advance, keys };
}

describe('LocalUserRepository', () => {
  afterEach(() => jest.restoreAllMocks());

  it('answers with the stored user while the entry is at most 24 hours old', async () => {
    const { cache, advance } = setup();
    await cache.storeUser(anna);
    // The age is now exactly the lifetime. The cache compares with "greater than", so this entry
    // still counts as fresh.
    advance(USER_CACHE_LIFETIME_MS);
    expect(await cache.getUser('anna')).toEqual(anna);
  });

  it('throws the whole box away when an entry is older than 24 hours', async () => {
    const { cache, advance, keys } = setup();
    await cache.storeUser(anna);
    advance(1000);
    await cache.storeUser(ben);
    // Anna's entry is now 1000 + (86,400,000 - 1000 + 1) = 86,400,001 ms old, one too many. Ben's,
    // written 1000 ms later, is 86,399,001 ms old.
    advance(USER_CACHE_LIFETIME_MS - 1000 + 1);
    expect(await cache.getUser('anna')).toBeUndefined();
    // Ben's entry was still fresh, but it went with the box.
    expect(await keys()).toEqual([]);
    expect(await cache.getUser('ben')).toBeUndefined();
  });

  it.each([
    ['no "timestamp"', { timestamp: undefined }],
    ['a text "timestamp"', { timestamp: '1700000000000' }],
    ['an undecodable record', { id: 42 }],
  ])('treats an entry with %s as unreadable and deletes the box', async (_case, change) => {
    const { boxes, cache, keys } = setup();
    // Ben's intact entry is there to show that the whole box goes, not just the unreadable entry.
    await cache.storeUser(ben);
    const box = await boxes.openBox(USER_BOX);
    // The timestamp equals the test clock, so the record with id 42 is not expired and can fail
    // only in decoding.
    const entry = { ...anna.toJson(), timestamp: 1_700_000_000_000, ...change };
    // The JSON round trip drops a key whose value is undefined, so the first case really lacks its
    // timestamp.
    await box.put('anna', JSON.parse(JSON.stringify(entry)));
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    expect(await cache.getUser('anna')).toBeUndefined();
    expect(debug).toHaveBeenCalledTimes(1);
    expect(await keys()).toEqual([]);
  });

  it('stores nothing for an absent user and finds nothing for an unknown id', async () => {
    const { cache, keys } = setup();
    await cache.storeUser(undefined);
    expect(await keys()).toEqual([]);
    await cache.storeUser(anna);
    // An unknown id is a plain miss, not an unreadable entry, so Anna's record must survive the
    // lookup.
    expect(await cache.getUser('ben')).toBeUndefined();
    expect(await keys()).toEqual(['anna']);
  });
});
