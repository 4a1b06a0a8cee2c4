/**
 * Names of the persisted key-value entries. The two credential entries
 * ("user.password", "user.server_password") live in the protected credential
 * store, never in the plain key-value store.
 */
export const storageKeys = {
  user: {
    id: 'user.id',
    name: 'user.name',
    password: 'user.password',
    server_password: 'user.server_password',
  },
  timeDifference: 'timeDifference',
  /** Only endings: the marks are kept per user and table (see the key builders). */
  lastUpdated: { upload: 'upload.lastUpdated', download: 'download.lastUpdated' },
  dbVersion: 'dbVersion',
  firstTime: 'firstTime',
  login_session: 'login_session',
  filesystemURL: 'filesystemURL',
  image: 'image',
  DamagePhoto: 'DamagePhoto',
  share_location: 'share_location',
  firstStartOfDay: 'firstStartOfDay',
  /**
   * The first day (YYYY-MM-DD) of the history the server sends, from its table
   * list; the empty text when it sends all of it. Days before it are read-only.
   */
  historyFrom: 'historyFrom',
  /** The last time stamp handed out, so stamps never run backwards. */
  serverTimeLast: 'serverTime.last',
} as const;

/** Key of the download mark of `tableName` for the user `userName`. */
export function lastUpdatedDownloadKey(userName: string, tableName: string): string {
  return `${userName}.${tableName}.${storageKeys.lastUpdated.download}`;
}

/** Key of the upload mark of `tableName` for the user `userName`. */
export function lastUpdatedUploadKey(userName: string, tableName: string): string {
  return `${userName}.${tableName}.${storageKeys.lastUpdated.upload}`;
}
