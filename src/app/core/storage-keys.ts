/** Names of the local-storage entries; a prefix key is followed by an identifier. */
export const StorageKeys = Object.freeze({
  LAST_LOGIN_TIME: 'last_login_time',
  FIRST_RUN: 'first_run',
  ACCESS_KEY: 'accessKey',
  USER_INFO: 'userInfo',
  USER_ID: 'userId',
  USER_NAME: 'userName',
  USER_SETTINGS: 'userSettings',
  /** Prefix. */
  USER_INCOMPLETE_REPORTS_PREFIX_KEY: 'incompleteReports_',
  FIRMWARE_VERSION: 'firmware_version',
  REPORT_SESSION: 'report_session',
  DEVICE_LIST: 'devices',
  /** Prefix: followed by a report id, the cached report. */
  REPORT_DETAILS: 'Report_',
  /** Prefix: followed by a tool's Bluetooth address in lower case, the user's name for it. */
  DEVICE_NAME: 'device_name_',
  CURRENT_APP_VERSION: 'app_version',
  /**
   * Set by every sign-out, removed by the next sign-in: while it is there, start-up restores no
   * session, whatever the credential store still holds.
   */
  SIGNED_OUT: 'signed_out',
} as const);

/** The entries that carry the session token; they live in the protected credential store only. */
export const CREDENTIAL_KEYS = Object.freeze([StorageKeys.ACCESS_KEY, StorageKeys.USER_INFO]);
export type CredentialKey = (typeof CREDENTIAL_KEYS)[number];

export function isCredentialKey(key: string): key is CredentialKey {
  return (CREDENTIAL_KEYS as readonly string[]).includes(key);
}

/** The key of a cached report. */
export function reportDetailsKey(reportId: string | number): string {
  return StorageKeys.REPORT_DETAILS + String(reportId);
}

/** The key of the user's name for a tool; an address in either case gives the same key. */
export function deviceNameKey(bluetoothId: string): string {
  return StorageKeys.DEVICE_NAME + bluetoothId.toLocaleLowerCase();
}
