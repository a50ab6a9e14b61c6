import { deepFreeze } from '../core/deep-freeze';
import { LogFunctionId } from './proc-state-tables';

/** One choice of a link command: its label and the data bytes that choose it. */
export interface FrameCommandOption {
  readonly label: string;
  readonly data: readonly number[];
}

/** A sub-command, sent as the first data byte of its link command. */
export interface FrameSubCommand {
  readonly id: number;
  readonly options?: readonly FrameCommandOption[];
}

/**
 * One link command. `timeout` is the default wait in milliseconds; `retries` is descriptive only,
 * since the link applies its own send count to every request.
 */
export interface FrameCommandRow {
  readonly id: number;
  readonly timeout?: number;
  readonly retries?: number;
  readonly group?: string;
  readonly format?: string;
  readonly input?: { readonly length: number };
  readonly dataLength?: number;
  readonly options?: readonly FrameCommandOption[];
  readonly subCommands?: Readonly<Record<string, FrameSubCommand>>;
}

/**
 * The link commands of the tool, by name. Only `setResponseFormat`, `LogData`, `getGuid`,
 * `setGuid` and `getUsbProductId` are sent as they stand; procedure and buffer requests go in
 * command 0x80. Two rows share 0xE3 (`xxx`, `upgradeFirmware`) and two share 0x80
 * (`batteryHealthCheck`, `getVehicleV5Data`).
 */
export const FrameCommand = deepFreeze({
  /** Go to the tool's firmware screen. */
  xxx: { id: 0xe3, group: 'Firmware' },
  /** Read a vehicle data buffer. */
  getVehicleData: { id: 0x01 },
  getFreezeFrameData: { id: 0x03, timeout: 18000 },
  getDtcs: { id: 0x3f, timeout: 18000 },
  getVIN: { id: 0x40, timeout: 2000 },
  /** Supported PIDs for OBD-II live data. */
  getSupportedPIDs: { id: 0x41, format: 'bytes' },
  /** Data: poll time (2 bytes), enable or disable (1 byte), then one byte per PID. */
  registerPIDs: { id: 0x42, timeout: 18000, input: { length: 16 } },
  /** Unregister all configured PIDs. */
  unregisterPIDs: { id: 0x43 },
  /** Start or stop the bus poll. */
  poll: {
    id: 0x44,
    options: [
      { label: 'Start Poll', data: [0x01] },
      { label: 'Stop Poll', data: [0x00] },
    ],
  },
  /** Read the results of the registered PIDs. */
  readRegisteredPIDs: { id: 0x45 },
  /** Start or stop streaming PID results. */
  stream: {
    id: 0x46,
    options: [
      { label: 'Start Streaming', data: [0x01] },
      { label: 'Stop Streaming', data: [0x00] },
    ],
  },
  clearVehicleDiscovery: { id: 0x47 },
  startVehicleDiscovery: { id: 0x48, timeout: 120000 },
  /** Raw or readable (JSON) answers. Sent by the app. */
  setResponseFormat: {
    id: 0x49,
    timeout: 1000,
    options: [
      { label: 'Use Raw', data: [0x00] },
      { label: 'Use JSON', data: [0x01] },
    ],
  },
  /** The tool's data log; a sub-command byte comes first. Sent by the app. */
  LogData: {
    id: 0x5a,
    timeout: 1000,
    subCommands: {
      /** Set the log function; a second byte carries a `LogFunctionId`. */
      setfuncid: {
        id: 1,
        options: [
          { label: 'NO_LOG', data: [LogFunctionId.EN_NO_LOG] },
          { label: 'OBD II', data: [LogFunctionId.EN_OBDII] },
          { label: 'ECM', data: [LogFunctionId.EN_ECM] },
          { label: 'TCM', data: [LogFunctionId.EN_TCM] },
          { label: 'ABS', data: [LogFunctionId.EN_ABS] },
          { label: 'SRS', data: [LogFunctionId.EN_SRS] },
          { label: 'TPMS', data: [LogFunctionId.EN_TPMS] },
          { label: 'All systems', data: [LogFunctionId.EN_Allsystems] },
          { label: 'ABS LD', data: [LogFunctionId.EN_ABSLD] },
          { label: 'SRS LD', data: [LogFunctionId.EN_SRSLD] },
          { label: 'TCM LD', data: [LogFunctionId.EN_TCMLD] },
          { label: 'TPMS LD', data: [LogFunctionId.EN_TPMSLD] },
          { label: 'ECM AT', data: [LogFunctionId.EN_ECMAT] },
          { label: 'ECM SF', data: [LogFunctionId.EN_ECMSF] },
          { label: 'Oil Reset', data: [LogFunctionId.EN_OilReset] },
          { label: 'Battery Reset', data: [LogFunctionId.EN_BatteryReset] },
          { label: 'SAS calibration', data: [LogFunctionId.EN_SAScalibration] },
          { label: 'EPB reset', data: [LogFunctionId.EN_EPBreset] },
          { label: 'TPMS Relearn', data: [LogFunctionId.EN_TPMSRelearn] },
          { label: 'Throttle Body Relearn', data: [LogFunctionId.EN_ThrottleBodyRelearn] },
          {
            label: 'Electric Traction System Reset',
            data: [LogFunctionId.EN_ElectricTractionSystemReset],
          },
          { label: 'DPF Reset', data: [LogFunctionId.EN_DPFReset] },
          { label: 'Maintenance Reset', data: [LogFunctionId.EN_MaintenanceReset] },
          { label: 'Tire size reset', data: [LogFunctionId.EN_Tiresizereset] },
          { label: 'Suspension Calibration', data: [LogFunctionId.EN_SuspensionCalibration] },
          { label: 'Headlamp Calibration', data: [LogFunctionId.EN_HeadlampCalibration] },
          { label: 'Window Door Roof Reset', data: [LogFunctionId.EN_WindowDoorRoofReset] },
          { label: 'Seat Occupied Calibration', data: [LogFunctionId.EN_SeatOccupiedCalibration] },
          { label: 'ABS Bleeding', data: [LogFunctionId.EN_ABSBleeding] },
          { label: 'Transmission Reset', data: [LogFunctionId.EN_TransmissionReset] },
          {
            label: 'Transmission Fluid Change Reset',
            data: [LogFunctionId.EN_TransmissionFluidChangeReset],
          },
          {
            label: 'Transmission Fluid Level Check',
            data: [LogFunctionId.EN_TransmissionFluidLevelCheck],
          },
          { label: 'Injector Coding', data: [LogFunctionId.EN_InjectorCoding] },
          { label: 'Enable All', data: [LogFunctionId.EN_All] },
        ],
      },
      startlog: { id: 2 },
      stoplog: { id: 3 },
      getlog: { id: 4 },
      /** Read the log enciphered by the tool; answered as a multi-data transfer. */
      getlog_encrypt: { id: 5 },
    },
  },
  getIMReadiness: { id: 0x4b },
  /** Read the tool settings. */
  getToolSettings: { id: 0xe1, timeout: 1000 },
  /** Erase the firmware or the boot loader, then jump to the other. */
  eraseFirmwareAndJumpToBootloader: { id: 0xe2 },
  /** One firmware or boot loader data package. */
  upgradeFirmware: { id: 0xe3 },
  /** Reboot the tool hardware. */
  reboot: { id: 0xe4 },
  /** Read the tool's GUID. Sent by the app. */
  getGuid: { id: 0xe5 },
  /** Write the tool's GUID. Sent by the app. */
  setGuid: { id: 0xe6, dataLength: 2, input: { length: 16 } },
  /** Read the tool's USB product id. Sent by the app. */
  getUsbProductId: { id: 0xe7, timeout: 1000, retries: 3 },
  getOEMSupportedPIDs: { id: 0x61, timeout: 60000, retries: 3 },
  getOEMPIDData: { id: 0x62 },
  getOEMBuffer: { id: 0x70 },
  getOEMDTC: { id: 0x71 },
  eraseOEMDTC: { id: 0x72 },
  /** Same data layout as `registerPIDs`. */
  registerOEMPIDs: { id: 0x73, timeout: 18000, input: { length: 16 } },
  /** Unregister all configured OEM PIDs. */
  unregisterOEMPIDs: { id: 0x74 },
  /** Start or stop the OEM live-data stream. */
  streamOEM: {
    id: 0x75,
    options: [
      { label: 'Start Streaming', data: [0x01] },
      { label: 'Stop Streaming', data: [0x00] },
    ],
  },
  batteryHealthCheck: { id: 0x80, timeout: 60000 },
  /** Vehicle data buffer, version 5: the command that carries procedure and buffer requests. */
  getVehicleV5Data: { id: 0x80, retries: 3 },
  /** Register for notify events. */
  registerNotifyEvents: { id: 0xce, retries: 1 },
  /** Information on the stored vehicle data. */
  getStoredVehicles: { id: 0x81 },
  /** Select a vehicle data buffer. */
  selectVehicle: { id: 0x82 },
  batteryCheck: { id: 0x3c, timeout: 1000 },
} as const satisfies Record<string, FrameCommandRow>);
