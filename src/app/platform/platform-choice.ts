import { CONNECTION_TYPES, ConnectionType } from './network-monitor';

/** How a build picks the simulated phone: never, when the address asks for it, or always. */
export type SimulatedPhoneMode = 'off' | 'url-flag' | 'on';

/** Which scan tools are within reach of the simulated phone. */
export const TOOL_ARRANGEMENTS = ['paired', 'one', 'several', 'none'] as const;
export type ToolArrangement = (typeof TOOL_ARRANGEMENTS)[number];

/**
 * The vehicle the simulated tools are plugged into: the demo vehicle, the demo vehicle on a tool
 * that reads no VIN, or a Toyota that asks for options.
 */
export const SIMULATED_VEHICLES = ['demo', 'no-vin', 'toyota'] as const;
export type SimulatedVehicle = (typeof SIMULATED_VEHICLES)[number];

/**
 * The simulated barcode scanner's answers in turn, separated by commas: "cancel", "enterVin",
 * "error", or a format name, a colon and the code's text ("CODE_39:1FTFW1ET9DFC10312").
 */
export const BARCODE_PLAN_PATTERN =
  /^(cancel|enterVin|error|[A-Z0-9_]{1,20}:[^,]{0,64})(,(cancel|enterVin|error|[A-Z0-9_]{1,20}:[^,]{0,64})){0,9}$/;

/** The facts of the simulated phone that the start address may set. */
export interface SimulatedPhoneRequest {
  readonly tools?: ToolArrangement;
  readonly vehicle?: SimulatedVehicle;
  /** The barcode scanner's answers, as `BARCODE_PLAN_PATTERN` writes them. */
  readonly barcode?: string;
  readonly platform?: 'android' | 'ios';
  readonly osVersion?: string;
  readonly isBluetoothOn?: boolean;
  readonly isPermissionGranted?: boolean;
  readonly networkType?: ConnectionType;
}

export type PlatformChoice =
  | { readonly kind: 'browser' }
  | { readonly kind: 'simulated'; readonly request: SimulatedPhoneRequest };

export interface PlatformDecision {
  readonly choice: PlatformChoice;
  /** What to remember for the rest of the browser session: a request, null to forget, or undefined to keep. */
  readonly remember: SimulatedPhoneRequest | null | undefined;
  /** Address flags that were ignored, and why. */
  readonly warnings: readonly string[];
}

/** The query flag that picks the phone: "simulated" or "browser". */
export const PHONE_FLAG = 'phone';

export const OS_VERSION_PATTERN = /^\d{1,3}(\.\d{1,3}){0,3}$/;

/**
 * Picks the platform at start-up from the build's mode, the start address's query
 * (`?phone=simulated&platform=ios&os=16.4&bluetooth=off&permission=denied&network=none&tools=one
 * &vehicle=toyota&barcode=CODE_39:1FTFW1ET9DFC10312`) and
 * the request remembered earlier in this browser session, so a reload keeps the simulated phone.
 */
export function decidePlatform(
  mode: SimulatedPhoneMode,
  search: string,
  remembered: SimulatedPhoneRequest | null,
): PlatformDecision {
  if (mode === 'off') return { choice: { kind: 'browser' }, remember: undefined, warnings: [] };

  const params = new URLSearchParams(search);
  const flag = params.get(PHONE_FLAG);
  const warnings: string[] = [];
  if (flag !== null && flag !== 'simulated' && flag !== 'browser') {
    warnings.push(`Ignored ${PHONE_FLAG}=${flag}: use "simulated" or "browser"`);
  }

  if (flag === 'simulated') {
    const request = readRequest(params, warnings);
    return { choice: { kind: 'simulated', request }, remember: request, warnings };
  }
  if (mode === 'on') {
    const request = { ...remembered, ...readRequest(params, warnings) };
    return { choice: { kind: 'simulated', request }, remember: undefined, warnings };
  }
  if (flag === 'browser') return { choice: { kind: 'browser' }, remember: null, warnings };
  if (remembered) {
    return { choice: { kind: 'simulated', request: remembered }, remember: undefined, warnings };
  }
  return { choice: { kind: 'browser' }, remember: undefined, warnings };
}

function readRequest(params: URLSearchParams, warnings: string[]): SimulatedPhoneRequest {
  const request: { -readonly [K in keyof SimulatedPhoneRequest]: SimulatedPhoneRequest[K] } = {};
  const platform = params.get('platform');
  if (platform !== null) {
    if (platform === 'android' || platform === 'ios') request.platform = platform;
    else warnings.push(`Ignored platform=${platform}: use "android" or "ios"`);
  }
  const os = params.get('os');
  if (os !== null) {
    if (OS_VERSION_PATTERN.test(os)) request.osVersion = os;
    else warnings.push(`Ignored os=${os}: use a version such as 13 or 16.4`);
  }
  const tools = readOneOf(params, 'tools', TOOL_ARRANGEMENTS, warnings);
  if (tools !== undefined) request.tools = tools;
  const vehicle = readOneOf(params, 'vehicle', SIMULATED_VEHICLES, warnings);
  if (vehicle !== undefined) request.vehicle = vehicle;
  const barcode = params.get('barcode');
  if (barcode !== null) {
    if (BARCODE_PLAN_PATTERN.test(barcode)) request.barcode = barcode;
    else
      warnings.push(
        `Ignored barcode=${barcode}: use answers such as CODE_39:<text>, cancel, enterVin or error`,
      );
  }
  const bluetooth = readSwitch(params, 'bluetooth', ['on', 'off'], warnings);
  if (bluetooth !== undefined) request.isBluetoothOn = bluetooth;
  const permission = readSwitch(params, 'permission', ['granted', 'denied'], warnings);
  if (permission !== undefined) request.isPermissionGranted = permission;
  const network = readOneOf(params, 'network', CONNECTION_TYPES, warnings);
  if (network !== undefined) request.networkType = network;
  return request;
}

/** The flag's value when it is one of `choices`; a warning for any other value. */
function readOneOf<T extends string>(
  params: URLSearchParams,
  name: string,
  choices: readonly T[],
  warnings: string[],
): T | undefined {
  const value = params.get(name);
  if (value === null) return undefined;
  if ((choices as readonly string[]).includes(value)) return value as T;
  warnings.push(`Ignored ${name}=${value}: use one of ${choices.join(', ')}`);
  return undefined;
}

function readSwitch(
  params: URLSearchParams,
  name: string,
  [yes, no]: readonly [string, string],
  warnings: string[],
): boolean | undefined {
  const value = params.get(name);
  if (value === null) return undefined;
  if (value === yes) return true;
  if (value === no) return false;
  warnings.push(`Ignored ${name}=${value}: use "${yes}" or "${no}"`);
  return undefined;
}

/** A remembered request read back from text; anything malformed counts as none. */
export function parseRememberedRequest(text: string | null): SimulatedPhoneRequest | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    const params = new URLSearchParams();
    const record = value as Record<string, unknown>;
    if (typeof record['platform'] === 'string') params.set('platform', record['platform']);
    if (typeof record['osVersion'] === 'string') params.set('os', record['osVersion']);
    if (typeof record['isBluetoothOn'] === 'boolean') {
      params.set('bluetooth', record['isBluetoothOn'] ? 'on' : 'off');
    }
    if (typeof record['isPermissionGranted'] === 'boolean') {
      params.set('permission', record['isPermissionGranted'] ? 'granted' : 'denied');
    }
    if (typeof record['networkType'] === 'string') params.set('network', record['networkType']);
    if (typeof record['tools'] === 'string') params.set('tools', record['tools']);
    if (typeof record['vehicle'] === 'string') params.set('vehicle', record['vehicle']);
    if (typeof record['barcode'] === 'string') params.set('barcode', record['barcode']);
    return readRequest(params, []);
  } catch {
    return null;
  }
}
