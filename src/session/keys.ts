/** The persisted keys the app shares with its screens. */
export const StorageKeys = {
  spread: 'spread',
  userInfo: 'userInfo',
  launchFlag: 'launchFlag',
  redirect: 'redirect',
  /** The signed-in session, kept so a member stays signed in across restarts. */
  session: 'session',
} as const;
