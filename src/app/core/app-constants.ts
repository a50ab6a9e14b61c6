/*
 * Defines the fixed names, numbers and texts that the app shares, with no behaviour beyond
 * building them at load time. Three builders shape the data: ownNames makes tables whose values
 * repeat their keys, twoWayEnum makes number tables that can be read by name or by number, and
 * section turns short rows into frozen scan items numbered by position. Because those item ids
 * come from the row order, inserting or moving a row in the scan settings renumbers the items
 * after it.
 */
import { evelnorgroup } from './evelnor-group';
import { twoWayEnum } from './two-way-enum';

/** A table whose every value is its member name. */
function ownNames<const N extends readonly string[]>(names: N): { readonly [K in N[number]]: K } {
  // Object.fromEntries loses the individual names in its type, so the cast restores them:
  // ownNames(['Mileage']) is typed with Mileage as the literal 'Mileage', not as a general string.
  // The cast is sound because each entry is built as the pair [name, name].
  return Object.freeze(Object.fromEntries(names.map((name) => [name, name]))) as {
    readonly [K in N[number]]: K;
  };
}

/** Keys of the in-memory store `AppData`; only a few are written or read. */
export const AppDataKey = ownNames([
  'Mileage',
  'InternetConnectionType',
  'IsFirstTime',
  'QuickScanSettings',
  'ReportDetails',
  'ReportId',
  'ScanningType',
  'SelectedDiagnosticsModule',
  'SpecialTestIntruction',
  'SupportedLiveDataPIDs',
  'SelectedLiveDataPIDs',
  'LiveDataRecordsList',
  'LiveDataRecordEntry',
  'InfoVehicleConnected',
  'InfoToolConnected',
  'Reports',
  'HistoryReport',
  'ListMake',
  'UpgradeMeta',
  'UpdateAvailable',
  'UpdateVCIAvailable',
  'CheckUpdate',
  'SupportedModulesData',
  'AppRegional',
  'AppLanguage',
  'BatteryStatus',
  'SkipDeviceAddresses',
  'TimeAwake',
  'TimeShutdown',
  'IsEnableWifi',
  'CurrentRoutePath',
  'DelayTimeReport',
]);
/**
 * Union of the member names, which are also the values. AppData takes its keys as this type, so a
 * key outside the table fails to compile.
 */
export type AppDataKeyName = keyof typeof AppDataKey;

/** Names of the settings. */
export const SettingKey = ownNames([
  'TokenKey',
  'UserInfo',
  'LastLogInTime',
  'UsbProductId',
  'ScanSetting',
  'Retailer',
  'ScanningType',
  'DriveCycles',
  'FormatDate',
  'FormatTime',
  'EmailSupport',
  'RecentVINScanned',
  'RecentMileage',
  'AgreePolicies',
  'SkipToolUpdatingAt',
  'FirstDateOff',
  'VCIResponse',
  'SupportedModulesData',
  'AppRegional',
  'AppLanguage',
  'DateSetting',
  'TimeSetting',
  'TimeAwake',
  'SkipUpdateNotice',
  'TimeShutdown',
  'IsEnableWifi',
  'PhoneNumberSupport',
  'Brightness',
  'LightTheme',
]);

/** The app's own bus topics; each is its member name except LOGGER. */
export const AppEvent = Object.freeze({
  LOGGER: 'Logger',
  ...ownNames([
    'UpdateLiveDataSnapshot',
    'UpdateAvailable',
    'SidebarName',
    'ReportDetailsIsUpdated',
    'ShowUpdateNotice',
    'ShowModalReminder',
    'CheckVCIUpdate',
    'UpdateVCIAvailable',
    'ShowUpdateVCINotice',
    'InfoVehicleConnected',
    'WatchVCIConnection',
    'InfoToolConnected',
    'ForceVCIUpdate',
    'CheckIfNeedResetIgnition',
    'CheckIfNeedResetIgnitionDone',
    'ScreenOnOff',
    'IsWifiEnabled',
    'IsInternetConnected',
    'DeviceWakeUp',
    'ReadVciLog',
    'LightTheme',
    'GotVIN',
  ]),
} as const);

/**
 * Reads both ways: LedStatus.Red is 3 and LedStatus[3] is 'Red'. Off is 0 and therefore falsy, so
 * test for a missing status by comparing with undefined.
 */
export const LedStatus = twoWayEnum({ Off: 0, Green: 1, Yellow: 2, Red: 3 });

export const SeverityLevel = twoWayEnum({ low: 0, medium: 1, high: 2 });

export const BrakePadCondition = Object.freeze({
  SUCCESS: 'Good Condition',
  FAIL: 'Inspect',
} as const);

export const OilLifeStatus = Object.freeze({ SUCCESS: 'Passed', FAIL: 'Needs Attention' } as const);

/**
 * The numbers start at 1, so no member is falsy. Looking up a number gives the member name exactly
 * as spelled here.
 */
export const ScanningType = twoWayEnum({
  QuickScan: 1,
  GlobalOBD: 2,
  VehicleDisagnostics: 3,
  NetworkScan: 4,
});

export const ScanningTypeSlug = Object.freeze({
  QuickScan: 'quick-scan',
  GlobalOBD: 'global-obd',
  VehicleDiagnostics: 'vehicle-diagnostics',
  NetworkScan: 'network-scan',
  ServiceReset: 'ServiceReset',
} as const);

/** One scan item; `group` is of `evelnorgroup`, `ofmPid` a number of the tool's item-name table. */
export interface ScanItem {
  /**
   * Unique only within its section: 'VIN and Vehicle Information', 'Enhanced DTC Results' and
   * 'Service Maintenance' all have id 0. Identify an item by section and id together.
   */
  readonly id: number;
  readonly name: string;
  readonly enabled: boolean;
  /**
   * One group number or a list of them, so a reader must handle both forms; absent on items that
   * are not tied to a module group.
   */
  readonly group?: number | readonly number[];
  readonly ofmPid?: number;
}

export interface ScanSettingsSection {
  readonly id: number;
  readonly name: string;
  readonly items: readonly ScanItem[];
}

/**
 * Has no id, since section supplies it. The third element can carry only group and ofmPid, so a
 * row cannot override the id, name or enabled flag when it is spread into the item.
 */
type ScanItemRow = [name: string, enabled: boolean, extra?: Pick<ScanItem, 'group' | 'ofmPid'>];

/**
 * Builds one section from its rows and freezes every level of it. The fourth row of section 0,
 * 'Powertrain DTCs', has index 3 and so gets id 3.
 */
function section(id: number, name: string, rows: readonly ScanItemRow[]): ScanSettingsSection {
  const items = rows.map(([itemName, enabled, extra], itemId): ScanItem => {
    // Spreading an undefined extra adds nothing, so a row with two elements gives an item without
    // group or ofmPid keys.
    const item: ScanItem = { id: itemId, name: itemName, enabled, ...extra };
    // Object.freeze is shallow, so a list of groups must be frozen by itself or it could still be
    // changed through the frozen item. A single number or an absent group has a different typeof
    // and skips this.
    if (typeof item.group === 'object') Object.freeze(item.group);
    return Object.freeze(item);
  });
  // The items array is frozen as well as the section, which prevents adding, removing or
  // reordering items and keeps each id equal to its position.
  return Object.freeze({ id, name, items: Object.freeze(items) });
}

const G = evelnorgroup;

/** The scan items in three sections; an item's id is its position in its section. */
export const ScanSettingsTree: readonly ScanSettingsSection[] = Object.freeze([
  section(0, 'Enhanced Information', [
    ['VIN and Vehicle Information', true],
    ['Odometer', true, { ofmPid: 1027 }],
    ['I/M Readiness', true],
    ['Powertrain DTCs', true, { group: G.evelnorgroup_GROUP_ENH_PCM }],
    ['Diagnostic Routine', true],
    ['Battery Voltage', false],
    ['Verified Fix', false],
    ['Freeze Frame', true],
    ['Warning Light Status', true, { ofmPid: 1132 }],
  ]),
  section(1, 'General Information', [
    [
      'Enhanced DTC Results',
      false,
      { group: [G.evelnorgroup_GROUP_ENH_ECM, G.evelnorgroup_GROUP_ENH_TCM] },
    ],
    ['ABS Results', true, { group: G.evelnorgroup_GROUP_ABS }],
    ['SRS Results', true, { group: G.evelnorgroup_GROUP_SRS }],
    ['Full Network Scan', false],
    ['TPMS Reading', false],
    ['Oil Life', false, { ofmPid: 1053 }],
    ['Coolant Level', false, { ofmPid: 1131 }],
    ['Brake Pad Life', false, { ofmPid: 1049 }],
  ]),
  section(2, 'Service Information', [
    ['Service Maintenance', false],
    ['Predicted Failures', false],
    ['Vehicle Recalls', false],
    ['TSBs', false],
    ['Oil Level', false, { ofmPid: 1079 }],
    ['Warranty', false],
  ]),
]);

export const ConnectionStatus = Object.freeze({
  CONNECTED: 'connected',
  DISCONNECTED: 'disconnected',
} as const);

export const ScanTypeTitle = Object.freeze({
  QUICKSCAN: 'Custom Scan',
  GLOBALOBD: 'OBD2 Diagnostics',
  VEHICLEDIANOSTICS: 'Vehicle Diagnostics',
} as const);

/**
 * Starts at 1, so 0 is not a member.
 */
export const CompletionStatus = twoWayEnum({ NotSupported: 1, Incompleted: 2, Completed: 3 });

/**
 * powertrain is 0, so a truthiness check would treat it like a missing category.
 */
export const ModuleCategory = twoWayEnum({ powertrain: 0, srs: 1, abs: 2, other: 3 });

export const DtcFilter = Object.freeze({
  AllDTCs: 'All DTCs',
  Powertrain: 'Powertrain',
  ABS: 'ABS',
  SRS: 'SRS',
  Trunk: 'Trunk',
} as const);

/**
 * The numbers match truthiness: Success is 1 and Fail is 0.
 */
export const ResultFlag = twoWayEnum({ Success: 1, Fail: 0 });

export const VehicleIdMethod = Object.freeze({ ymm: 'YMM', vin: 'VIN' } as const);

/**
 * The two patterns can give the same text for different days: 03/04/25 is March 4 under MMDDYY and
 * April 3 under DDMMYY.
 */
export const DateFormat = Object.freeze({ MMDDYY: 'MM/dd/yy', DDMMYY: 'dd/MM/yy' } as const);

export const TimeFormat = Object.freeze({ TimeOne: 'h:mm a', TimeTwo: 'H:MM' } as const);

export const SwitchState = Object.freeze({ ON: 'ON', OFF: 'OFF' } as const);

export const NetworkStatus = Object.freeze({ ONLINE: 'online', OFFLINE: 'offline' } as const);

/** Tool item numbers of the ABS, airbag and TPMS warning lights. */
export const WarningLightItem = twoWayEnum({ ABS: 1035, SRS: 1036, TMPS: 1132 });

export const LanguageCode = Object.freeze({ ENGLISH: 'en', SPANISH: 'es' } as const);
