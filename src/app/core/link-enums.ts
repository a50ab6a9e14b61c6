import { twoWayEnum } from './two-way-enum';

export { eprotocol, evelnorgroup } from './tool-enum-tables';

/** Bus topics of the tool dialogue; each equals its member name except USER_GUI_INFO. */
export const LinkEvent = {
  LINK_PROTOCOL: 'LINK_PROTOCOL',
  CONNECTED: 'CONNECTED',
  DISCONNECTED: 'DISCONNECTED',
  USER_GUI_INFO: 'user:gui_info',
  INTERRUPT_PROCESS: 'INTERRUPT_PROCESS',
  SCAN_STATUS: 'SCAN_STATUS',
  DEVICE_FOUND: 'DEVICE_FOUND',
  DEVICE_SELECTED: 'DEVICE_SELECTED',
} as const;
export type LinkEventTopic = (typeof LinkEvent)[keyof typeof LinkEvent];

/** Display names of the tool's special functions. */
export const SpecialFunctionName = {
  SpecialTest: 'Special Test',
  ActuatorTest: 'Actuator Test',
  OilReset: 'Oil Reset',
  BatteryReset: 'Battery Reset',
  SASCalib: 'Steering Angle Sensor',
  EPB: 'Electric Pad Brake',
  ABS_Bleeding: 'ABS Bleeding',
  DPF_Reset: 'DPF Reset',
  TPMS_Reset: 'TPMS Relearn',
  Battery_Health_Check: 'Battery/Alternator Test',
  Service_Reset: 'Service Reset',
} as const;
export type SpecialFunction = (typeof SpecialFunctionName)[keyof typeof SpecialFunctionName];

/** Kinds of screen of a tool-hosted procedure. */
export const GuiFormType = {
  MenuForm: 'menuform',
  TextForm: 'textform',
  InputForm: 'inputtextform',
  InfoValueForm: 'infovalform',
  Softkey: 'softkeyform',
  InfoMenuForm: 'infomenuform',
  Progressbar: 'progressbar',
  Finish: 'Finish',
  KeepAlive: 'KeepAlive',
} as const;

/** Status text of one scanned OEM module. */
export const OemModuleStatus = {
  Valid: 'Valid',
  Available: 'Available',
  NotSupported: 'Fail',
  Unknown: 'Unknown',
} as const;
export type OemModuleStatusText = (typeof OemModuleStatus)[keyof typeof OemModuleStatus];

/** Module groups of the live-data operations; 16 is named "ECM". */
export const ModuleGroupBit = twoWayEnum({ OBD2: 1, PCM: 16, ECM: 16, ABS: 2, SRS: 4 });

/** Tags of the tool link's log lines. */
export const VciNotifyTag = {
  NOTIFY_OBD2_QUERY_INFO: 'NOTIFY_OBD2_QUERY_INFO',
  NOTIFY_DEBUG_LOG: 'NOTIFY DEBUG LOG',
  NOTIFY_DEBUG_LOG_COM_TX: 'DEBUG TX',
  NOTIFY_DEBUG_LOG_COM_RX: 'DEBUG RX',
  NOTIFY_DEBUG_LOG_COM_RX_RX: 'DEBUG RX RX',
  NOTIFY_VCI_DATA_RESPONSE: 'VCI DATA RESPONSE',
} as const;
export type VciNotifyTagText = (typeof VciNotifyTag)[keyof typeof VciNotifyTag];

/** Serial type of the tool link. */
export const TransportType = twoWayEnum({ Serial_USB: 0, Bluetooth: 1 });

/** Kinds into which a received frame is sorted. */
export const FrameType = twoWayEnum({
  unknowFrame: 0,
  RespFrameACK: 1,
  ReqFrameACK: 2,
  NotifyFrame: 3,
  DataFrame: 4,
  BusyFrame: 5,
  StreamFrame: 6,
  StartMultiData: 7,
  StopMultiData: 8,
  LogDataofMultiData: 9,
});

/** Event ids of the tool's live-data notifications (there is no 16). */
export const LiveDataEventId = twoWayEnum({
  Engine_status: 4,
  Battery_warning: 5,
  Fuel_Economy: 6,
  Acceleration: 7,
  Cooling_water_temperature_high: 8,
  Distance_Since_start: 9,
  Fuel_Level_Low: 10,
  Average_Speed: 11,
  Fuel_Economy__Other_0c: 12,
  Fuel_Economy__Other_0d: 13,
  Fuel_Economy__Other_0e: 14,
  Fuel_Economy__Other_0f: 15,
  NetworkScan_Data: 17,
  Battery_Health: 32,
  OEMPidNotify: 254,
});

/** Display names of decoded notification items, letter for letter. */
export const LiveDataEventName = {
  Ignition: 'Ignition',
  Battery_Warning: 'Battery Warning',
  Current_Fuel_Consumption: 'Current Fuel Consumption',
  Avarage_Fuel_Consumption: 'Avarage Fuel Consumption',
  Time_Elapse: 'Time Elapse',
  Average_Speed: 'Average Speed',
  Distance: 'Distance',
  Fuel_Usage: 'Fuel Usage',
  Fuel_Trip: 'Fuel Trip',
  Fuel_Rate: 'Fuel Rate',
  Distance_to_Empty: 'Distance to Empty',
  Acceleration: 'Acceleration',
  Cooling_Water_Temperature_High: 'Cooling Water Temperature High',
  Distance_Since_Start: 'Distance Since Start',
  Fuel_Level_Low: 'Fuel Level Low',
  Current_Fuel_Consumption_Status: 'Current Fuel Consumption Status',
  Average_Fuel_Consumption_Status: 'Average  Fuel Consumption Status',
  Fuel_Tank_Size: 'Fuel Tank Size',
  Fuel_Volume_Remaining: 'Fuel Volume Remaining',
  NetworkScan_Data: 'Network Scan Data',
  Battery_Health: 'Battery Health',
  OemPidData: 'Oem Pid Data',
  Event_Unknow: 'Event Unknow',
} as const;
