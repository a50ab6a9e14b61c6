import { environment } from '../../environments/environment';

/**
 * Compiled-in configuration. The web service address and the log recipients are deployment
 * settings taken from the build environment.
 */
export class AppConfig {
  /**
   * Base address of the web service (ends in "/v2.0"), or only that path for a service on the
   * page's own origin (API_BASE_URL resolves it). The session token goes only to requests
   * whose parsed URL has this address's scheme, host and port and whose path is this address's
   * path or starts with it followed by "/".
   */
  static get apiEndpoint(): string {
    return environment.appEndpoint;
  }
  static readonly shortHttpRequestTimeoutInMs = 60000;
  static readonly defaultHttpRequestTimeoutInMs = 90000;
  static readonly longHttpRequestTimeoutInMs = 300000;
  static readonly createReportRequestTimeoutInMs = 180000;
  /** Default lifetime of a loading indicator. */
  static readonly durationTimeoutInMs = 30000;
  /** Period of the found-tools check of the vehicle-linking page. */
  static readonly scanningDevicesInterval = 10000;
  /** How long the linking and tool-naming pages wait for a tool. */
  static readonly scanningDevicesTimeout = 60000;
  static readonly SLEEP_TIMEOUT = 200;
  static readonly SCAN_OEM_MODULE_TIMEOUT = 30000;
  static readonly isDevMode = !environment.production;
  static readonly isEnabledLogger = false;
  /** When false, tool-log lines copied into the app log get a UTC time stamp in front. */
  static readonly IS_ENABLED_LOGGER = AppConfig.isEnabledLogger;
  static readonly enableToSendDevLog = true;
  static readonly IS_RELEASE = true;
  static readonly IS_LIVE = true;
  static readonly KEYBOARD_HIDE_ACCESSORY_BAR = true;
  static readonly KEYBOARD_DISABLE_SCROLL = false;
  /** Deployment setting: recipient of the exported log. */
  static readonly LOGGER_EMAIL = environment.loggerEmail;
  /** Deployment setting: copy recipient of the exported log. */
  static readonly LOGGER_CC_EMAIL = environment.loggerCcEmail;
}

/** Pause between two successive tool commands. */
export const TOOL_COMMAND_GAP_MS = 100;
/** Short pause around tool-hosted procedures and menu steps. */
export const TOOL_SHORT_DELAY_MS = 200;
/** Pause after the tool's OBD-II data retrieval while linking to the vehicle. */
export const LINK_SETTLE_DELAY_MS = 2000;
/** Limit of cancelling a tool process and of leaving a tool-hosted procedure. */
export const TOOL_PROCESS_TIMEOUT_MS = 30000;
/** The connection watch rests while the tool log is used, and half of this after. */
export const CONNECTION_WATCH_INTERVAL_MS = 2000;

/** Bluetooth names of the scan tool; a device qualifies only on an exact, case-sensitive match. */
export const TOOL_NAMES: readonly string[] = ['QUINDAL', 'QUINDALLE'];
/** Names looked for first among discovered devices on Android 11 and newer. */
export const BLE_TOOL_NAMES: readonly string[] = ['QUINDALLE'];
/** Names looked for only when no device of BLE_TOOL_NAMES was discovered. */
export const CLASSIC_TOOL_NAMES: readonly string[] = ['QUINDAL'];

/** True when a Bluetooth name is exactly one of the given tool names. */
export function isToolName(
  name: string | null | undefined,
  names: readonly string[] = TOOL_NAMES,
): boolean {
  return typeof name === 'string' && names.includes(name);
}

/** Largest valid mileage. */
export const MAX_MILEAGE = 999999;
/** Largest valid mileage on the kilometre path. */
export const MAX_MILEAGE_KM = 1.60934 * MAX_MILEAGE;
