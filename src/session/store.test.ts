/*
 * Exercises the session store against in-memory storage, a clock the test moves by hand and a
 * mocked member reload. Data saved before `setup` runs is read once while the store is built,
 * which is how a restart is simulated. Commits act synchronously, so their effects are checked
 * straight away, while reloads settle through promises and need a `flush` first. Expiry is noticed
 * when `token` or `isLogin` is read, not by a timer. The last cases feed `parseExpiry` directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryStorage } from '@/platform/fakes';
import { StorageKeys } from './keys';
import { createSessionStore, parseExpiry, type UserRecord } from './store';

/**
 * `clock.now` closes over the `now` parameter, so `setNow` reassigns that same variable and a
 * store already built sees the new time on its next read.
 */
function setup(initial: Record<string, unknown> = {}, now = 1_700_000_000_000) {
  const storage = createMemoryStorage(initial);
  const clock = { now: () => now };
  // Without a queued result the mock returns undefined, and `reload` would throw on `.then`. A
  // test that dispatches `getUser` or `userInfo` must therefore set up a reply first.
  const fetchUser = vi.fn<() => Promise<UserRecord>>();
  const store = createSessionStore({ storage, timers: clock, fetchUser });
  return { store, storage, fetchUser, setNow: (t: number) => (now = t) };
}

/**
 * A zero timeout fires only after pending promise callbacks have run, so a settled `fetchUser` has
 * reached `takeIn` by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('session store', () => {
  it('starts signed out with empty records, never nothing', () => {
    const { store } = setup();
    expect(store.getters).toMatchObject({ token: '', isLogin: false, isAuthorizationPage: false, storeItems: null });
    expect(store.getters.userInfo).toEqual({});
    expect(store.getters.location).toEqual({});
    expect(store.getters.userInfo.integral).toBeUndefined();
  });

  it('login and logout take effect at once and persist the session', () => {
    const { store, storage } = setup();
    // The expiry is already above 1e12, so `parseExpiry` keeps it as milliseconds and the same
    // number is expected in storage.
    store.commit('login', 'tok', 1_800_000_000_000);
    expect(store.getters.isLogin).toBe(true);
    expect(store.state.token).toBe('tok');
    expect(storage.get(StorageKeys.session)).toEqual({ token: 'tok', expiresAt: 1_800_000_000_000 });
    store.commit('logout');
    expect(store.getters.isLogin).toBe(false);
    expect(storage.get(StorageKeys.session)).toBeUndefined();
  });

  it('forgets the member record on logout and with an expired saved session', () => {
    const { store, storage } = setup({ [StorageKeys.userInfo]: { uid: 7 } });
    store.commit('login', 'tok', 1_800_000_000_000);
    store.dispatch('setUserInfo', { uid: 7 });
    store.commit('logout');
    expect(store.getters.userInfo).toEqual({});
    expect(storage.get(StorageKeys.userInfo)).toBeUndefined();

    // Expiry 1 lies far before the clock's 1_700_000_000_000, so building the store takes the
    // discard branch: both keys are removed and the record is never loaded.
    const expired = { [StorageKeys.session]: { token: 'old', expiresAt: 1 }, [StorageKeys.userInfo]: { uid: 7 } };
    const restarted = setup(expired);
    expect(restarted.store.getters.userInfo).toEqual({});
    expect(restarted.storage.get(StorageKeys.userInfo)).toBeUndefined();
  });

  it('keeps a member signed in across restarts until the token expires', () => {
    const expiresAt = 1_800_000_000_000;
    const saved = { [StorageKeys.session]: { token: 'kept', expiresAt }, [StorageKeys.userInfo]: { uid: 7 } };
    // One millisecond before expiry the saved token still counts; at exactly `expiresAt` it no
    // longer does, because `currentToken` compares with `<=`.
    const { store, setNow } = setup(saved, expiresAt - 1);
    expect(store.getters.token).toBe('kept');
    expect(store.getters.userInfo.uid).toBe(7);
    setNow(expiresAt);
    expect(store.getters.isLogin).toBe(false);
    expect(setup(saved, expiresAt + 1).store.getters.token).toBe('');
  });

  it('marks a sign-in that ran out, not one that was ended on purpose, until the next sign-in', () => {
    const expiresAt = 1_800_000_000_000;
    const { store, setNow } = setup({}, expiresAt - 1);
    store.commit('login', 'tok', expiresAt);
    // A logout before the deadline empties the token, so later reads find nothing to expire and
    // the flag stays false.
    store.commit('logout');
    expect(store.getters.signInExpired).toBe(false);
    store.commit('login', 'tok', expiresAt);
    setNow(expiresAt);
    // The order in this array matters: reading `token` is what notices the expiry and sets the
    // flag, while the `signInExpired` getter only returns the stored value.
    expect([store.getters.token, store.getters.signInExpired]).toEqual(['', true]);
    store.commit('login', 'new', expiresAt + 1000);
    expect(store.getters.signInExpired).toBe(false);

    const saved = { [StorageKeys.session]: { token: 'old', expiresAt: 1 } };
    // Here the flag comes from building the store, which found an outdated session with a token;
    // with nothing saved it stays false.
    expect(setup(saved).store.getters.signInExpired).toBe(true);
    expect(setup().store.getters.signInExpired).toBe(false);
  });

  it('takes in a reloaded record and keeps the old one when the reload fails', async () => {
    const { store, storage, fetchUser } = setup();
    fetchUser.mockResolvedValueOnce({ uid: 3, nickname: 'a' }).mockRejectedValueOnce(new Error('down'));
    store.dispatch('getUser', true);
    await flush();
    expect(store.getters.userInfo).toEqual({ uid: 3, nickname: 'a' });
    expect(storage.get(StorageKeys.userInfo)).toEqual({ uid: 3, nickname: 'a' });
    // Both action names run the same `reload`, so this second call consumes the queued rejection
    // and the record from the first one survives.
    store.dispatch('userInfo', true);
    await flush();
    expect(store.getters.userInfo.uid).toBe(3);
  });

  it('lets the last reply to arrive win', async () => {
    const { store, fetchUser } = setup();
    let first!: (u: UserRecord) => void;
    // The first request stays pending until `first` is called, while the second resolves at once.
    // So uid 2 is taken in during the first flush and uid 1 replaces it afterwards.
    fetchUser.mockImplementationOnce(() => new Promise((r) => (first = r))).mockResolvedValueOnce({ uid: 2 });
    store.dispatch('getUser', true);
    store.dispatch('getUser', true);
    await flush();
    first({ uid: 1 });
    await flush();
    expect(store.getters.userInfo.uid).toBe(1);
  });

  it('signs out at once even while a reload is under way', async () => {
    const { store, fetchUser } = setup();
    // With no expiry given, `parseExpiry` yields 0, which means unknown, so the clock never ends
    // this session.
    store.commit('login', 'tok');
    let reply!: (u: UserRecord) => void;
    fetchUser.mockImplementationOnce(() => new Promise((r) => (reply = r)));
    store.dispatch('getUser', true);
    store.commit('logout');
    expect(store.getters.isLogin).toBe(false);
    reply({ uid: 9 });
    await flush();
    expect(store.getters.userInfo.uid).toBe(9);
  });

  // Numbers below 1e12 are taken as seconds: 1_700_000_000 becomes 1_700_000_000_000. The date
  // text has no zone and is read as local time on both sides, so the row holds in any time zone.
  it.each([
    [1_700_000_000, 1_700_000_000_000],
    [1_700_000_000_000, 1_700_000_000_000],
    ['1700000000', 1_700_000_000_000],
    ['2026-12-24 10:00:00', Date.parse('2026-12-24T10:00:00')],
    ['', 0],
    [undefined, 0],
  ])('reads the expiry %s', (input, ms) => {
    expect(parseExpiry(input)).toBe(ms);
  });
});
