import { reactive, readonly } from 'vue';
import type { UserInfo } from '@contract/records/user';
import type { KeyValueStorage } from '@/platform/storage';
import type { Timers } from '@/platform/timers';
import { StorageKeys } from './keys';

/** The member record as `getUserInfo` returns it; empty until the first one is taken in. */
export type UserRecord = Partial<UserInfo>;

interface State {
  token: string;
  /** Epoch ms; 0 when unknown. */
  expiresAt: number;
  userInfo: UserRecord;
  isAuthorization: boolean;
  isAuthorizationPage: boolean;
  /** The last sign-in ran out (its token expired or the server no longer knows it), and no sign-in page said so yet. */
  signInExpired: boolean;
  location: Record<string, unknown>;
  storeItems: Record<string, unknown> | null;
  deviceType: string;
}

/**
 * What is kept under `StorageKeys.session`; `expiresAt` is the parsed value in epoch ms, 0 when
 * unknown.
 */
interface PersistedSession {
  token: string;
  expiresAt: number;
}

export interface SessionDeps {
  storage: KeyValueStorage;
  timers: Pick<Timers, 'now'>;
  /** Reloads the current member's record (the `getUserInfo` operation). */
  fetchUser: () => Promise<UserRecord>;
}

/** `expires_time` may come as epoch seconds, epoch ms or a date-time text. */
export function parseExpiry(value: unknown): number {
  // 1e12 separates the units, since as milliseconds it falls in 2001 and as seconds tens of
  // thousands of years ahead: 1_700_000_000 becomes 1_700_000_000_000, which itself would pass
  // unchanged.
  if (typeof value === 'number' && Number.isFinite(value)) return value < 1e12 ? value * 1000 : value;
  if (typeof value === 'string' && value !== '') {
    const asNumber = Number(value);
    // Digits sent as text follow the same seconds-or-milliseconds rule.
    if (Number.isFinite(asNumber)) return parseExpiry(asNumber);
    // "2026-12-24 10:00:00" becomes "2026-12-24T10:00:00", the standard form, read as local time
    // when it names no zone. Text that cannot be parsed gives 0, so its expiry counts as unknown.
    const ms = Date.parse(value.replace(' ', 'T'));
    return Number.isNaN(ms) ? 0 : ms;
  }
  return 0;
}

export function createSessionStore({ storage, timers, fetchUser }: SessionDeps) {
  const state = reactive<State>({
    token: '',
    expiresAt: 0,
    userInfo: {},
    isAuthorization: false,
    isAuthorizationPage: false,
    signInExpired: false,
    location: {},
    storeItems: null,
    deviceType: '',
  });

  const saved = storage.get<PersistedSession>(StorageKeys.session);
  if (saved?.token && (!saved.expiresAt || saved.expiresAt > timers.now())) {
    state.token = saved.token;
    state.expiresAt = saved.expiresAt;
    state.userInfo = storage.get<UserRecord>(StorageKeys.userInfo) ?? {};
  } else if (saved) {
    storage.remove(StorageKeys.session);
    storage.remove(StorageKeys.userInfo);
    state.signInExpired = saved.token !== '';
  }

  function takeIn(record: UserRecord) {
    state.userInfo = record ?? {};
    storage.set(StorageKeys.userInfo, state.userInfo);
  }

  function reload() {
    fetchUser().then(takeIn, () => {
      // A failed reload keeps the cached record.
    });
  }

  /** A token past its expiry counts as none. */
  function currentToken(): string {
    if (state.token && state.expiresAt && state.expiresAt <= timers.now()) {
      mutations.logout();
      state.signInExpired = true;
    }
    return state.token;
  }

  const mutations = {
    login(token: string, expiresTime?: unknown) {
      state.token = token;
      state.expiresAt = parseExpiry(expiresTime);
      state.signInExpired = false;
      storage.set(StorageKeys.session, { token, expiresAt: state.expiresAt } satisfies PersistedSession);
    },
    // The member's record goes too: a share link built afterwards must not carry their id.
    logout() {
      state.token = '';
      state.expiresAt = 0;
      state.userInfo = {};
      storage.remove(StorageKeys.session);
      storage.remove(StorageKeys.userInfo);
    },
    updateAuthorization(value: boolean) {
      state.isAuthorization = value;
    },
    updateAuthorizationPage(value: boolean) {
      state.isAuthorizationPage = value;
    },
    updateSignInExpired(value: boolean) {
      state.signInExpired = value;
    },
    updateDevicetype(value: string) {
      state.deviceType = value;
    },
  };

  const actions = {
    getUser: (_force: boolean) => reload(),
    userInfo: (_force: boolean) => reload(),
    setUserInfo: (record: UserRecord) => takeIn(record),
  };

  type Mutations = typeof mutations;
  type Actions = typeof actions;

  return {
    state: readonly(state),
    getters: {
      get token() {
        return currentToken();
      },
      get isLogin() {
        return currentToken() !== '';
      },
      get userInfo(): UserRecord {
        return state.userInfo;
      },
      get isAuthorizationPage() {
        return state.isAuthorizationPage;
      },
      get signInExpired() {
        return state.signInExpired;
      },
      get location() {
        return state.location;
      },
      get storeItems() {
        return state.storeItems;
      },
      get deviceType() {
        return state.deviceType;
      },
    },
    commit<K extends keyof Mutations>(name: K, ...values: Parameters<Mutations[K]>): void {
      (mutations[name] as (...a: unknown[]) => void)(...values);
    },
    /** Actions run in the background; callers never wait for them. */
    dispatch<K extends keyof Actions>(name: K, value: Parameters<Actions[K]>[0]): void {
      (actions[name] as (v: unknown) => void)(value);
    },
  };
}

export type SessionStore = ReturnType<typeof createSessionStore>;
