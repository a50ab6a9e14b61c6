import { twoWayEnum } from '../core/two-way-enum';

/** Procedures of the tool, named in a procedure request by two bytes, little-endian. */
export const ProcId = twoWayEnum({
  systemdata: 1,
  tool: 2,
  obd2: 3,
  oem: 4,
  read_report: 5,
  ofm: 6,
  enable_jsonfmt: 7,
  disable_jsonfmt: 8,
  enable_jsonfmt_def: 9,
  disable_jsonfmt_def: 10,
  livedata: 11,
  symptom: 100,
  gui: 200,
  ymme: 300,
  unsolicited_msg: 65000,
  keepalive_obd2: 65533,
  keepalive_oem: 65534,
  max: 65535,
});

/** States of proc `systemdata`. */
export const SystemDataState = twoWayEnum({
  getversion: 1,
  getymme: 2,
  setymme: 3,
  setvin: 4,
  resettool: 254,
});

/** Setting states of proc `tool`. */
export const ToolSettingState = twoWayEnum({
  getecuvoltage: 1,
  setting_unit: 2,
  setting_language: 3,
});

/** Bluetooth-name states of proc `tool`. */
export const ToolBtNameState = twoWayEnum({
  get_bt_name: 32,
  set_bt_name: 33,
});

/** States of proc `obd2`. */
export const Obd2State = twoWayEnum({
  start_Query: 0,
  Link_To_Prot_N: 1,
  monitoricon: 2,
  ReadVin: 3,
  Read_Dtc: 4,
  freezeframe: 5,
  Erase_Dtc: 6,
  Read_all: 7,
  pid: 8,
  ReadService9: 9,
  ReadService5: 15,
  ReadService6: 16,
  ReadService8: 18,
  GetLedStatus: 32,
  SetSmogCheckState: 33,
  GetSmogCheckState: 34,
  SetSmogCheckCountry: 35,
  GetSmogCheckCountry: 36,
  SetFuelType: 37,
  GetFuelType: 38,
  SetVehType: 39,
  GetVehType: 40,
  getymmeprofile: 253,
  GetReport: 254,
  Max: 255,
});

/** Report kinds asked with `Obd2State.GetReport`, sent as one byte. */
export const ToolReportId = twoWayEnum({
  report_full: 0,
  report_sid1: 1,
  report_sid2: 2,
  report_sid3: 3,
  report_sid4: 4,
  report_sid5: 5,
  report_sid6: 6,
  report_sid7: 7,
  report_sid8: 8,
  report_sid9: 9,
  report_sid10: 10,
  report_sid37A: 11,
  report_mil_stat: 16,
  report_drivecycle_mon_list: 17,
  report_drivecycle_mon_text: 18,
  report_sid6_tids: 19,
  report_sid6_comp_ids: 20,
  report_vehicle_data_ymme_profile: 33,
  report_mon_stat: 49,
  report_ff_info: 50,
  report_ff_ld: 51,
  report_dtcs: 52,
  report_dtc_def: 53,
  report_vin: 54,
  report_ymme: 55,
  report_vehicle_info: 57,
  report_TDC_monitor: 65,
  report_RPM_VSS: 205,
  Max: 255,
});

/** EVAP (mode $08) results. */
export const EvapState = twoWayEnum({
  eEVAPSTATE_NONE: 0,
  eEVAPSTATE_NO_SUP: 1,
  eEVAPSTATE_SUP_OK: 2,
  eEVAPSTATE_RES_NEG: 3,
  eEVAPSTATE_RES_NO: 4,
  eEVAPSTATE_MAX: 255,
});

/** States of proc `oem`; `erasedtcsystem` has the number of `Obd2State.Erase_Dtc`. */
export const OemSystemState = twoWayEnum({
  start: 0,
  getsystem: 1,
  getsubsystem: 2,
  listoemprofileid_old: 3,
  querysystem: 4,
  readdtsystem: 5,
  erasedtcsystem: 6,
  exitsystem: 7,
  getdataofsyste: 8,
  readdtcgroup: 9,
  scan_all: 10,
  quick_readsystem: 105,
  quick_readgroup: 106,
  listoemprofileid: 203,
  report_dtc_system: 205,
  get_dtc_def: 206,
  get_dtc_listinspec: 207,
  max: 255,
});

/** States of proc `ofm`. */
export const OfmState = twoWayEnum({
  getsupport_item: 0,
  read_item: 1,
  stream_cfg: 2,
  max: 255,
});

/** Item groups of proc `ofm`, sent as one byte. */
export const OfmGroup = twoWayEnum({
  ofm_group_none: 0,
  ofm_group_odo: 1,
  ofm_group_srv_check: 2,
  ofm_group_warninglight: 3,
  ofm_group_tpms: 4,
  ofm_group_max: 255,
});

/** States of proc `livedata`. */
export const LiveDataState = twoWayEnum({
  read_itemlist: 0,
  read_itemval: 1,
  read_list_item_val: 2,
  set_system_subsystem: 3,
  start_hybrid_ld: 4,
  read_item_info: 5,
  set_record_dtc_trigger: 8,
  reset_record_dtc_trigger: 9,
  check_getnumpid_group: 20,
  get_listiteminfo: 21,
  get_listitemval: 22,
  get_itemval_v2: 23,
  max: 255,
});

/** States of proc `symptom`. */
export const SymptomState = twoWayEnum({
  symptom_init: 0,
  symptom_getui: 1,
  symptom_setselection: 2,
  symptom_max: 255,
});

/** The part of a symptom screen asked with `SymptomState.symptom_getui`. */
export const SymptomUiPart = twoWayEnum({
  symptom_get_title: 0,
  symptom_get_body: 1,
  symptom_get_optionlist: 2,
  symptom_get_softkey: 3,
  symptom_getui_max: 255,
});

/** How a symptom screen choice was made. */
export const SymptomSelectionKind = twoWayEnum({
  symptom_normal_selection: 0,
  symtom_softkey_selection: 1,
});

/** States of proc `gui`. */
export const GuiState = twoWayEnum({
  gui_proc_enter: 0,
  gui_proc_leave: 1,
  gui_proc_terminate: 2,
  gui_set_key: 20,
  gui_set_key_with_index: 21,
  gui_set_param: 30,
  gui_lcd_display: 40,
  gui_set_special_function_group: 50,
  gui_host_ack: 60,
  gui_set_special_at_module: 70,
  gui_max: 255,
});

/** Key bit masks of tool-hosted screens, sent as two bytes. */
export const GuiKey = twoWayEnum({
  GUI_KEY_NONE: 0,
  GUI_KEY_ERASE: 1,
  GUI_KEY_ENTER: 2,
  GUI_KEY_UP: 4,
  GUI_KEY_DOWN: 8,
  GUI_KEY_POWER_LINK: 16,
  GUI_KEY_DTC: 32,
  GUI_KEY_MENU: 64,
  GUI_KEY_FF: 128,
  GUI_KEY_LD: 256,
  GUI_KEY_SYSTEM: 512,
  GUI_SOFTKEY_1: 1024,
  GUI_SOFTKEY_2: 2048,
  GUI_SOFTKEY_3: 4096,
  GUI_KEY_RESERVED_13: 8192,
  GUI_KEY_RESERVED_14: 16384,
  GUI_KEY_RESERVED_15: 32768,
  GUI_KEY_ALL: 65535,
});

/** Kinds of value set on a tool-hosted screen. */
export const GuiParamKind = twoWayEnum({
  param_selection: 0,
  param_input: 1,
});

/** Tool-hosted screen procedures, sent as two bytes. */
export const ProcedureId = twoWayEnum({
  PROC_NONE: 0,
  PROC_CURRENT: 1,
  PROC_PREVIOUS: 2,
  PROC_TOOL_INIT: 3,
  PROC_SERVICE_RESET: 10,
  PROC_BATTERY_HEALTH_CHECK: 28,
  PROC_BATTERY_ALTERNATOR_HEALTH_CHECK: 29,
  PROC_OIL_RESET: 45,
  PROC_OEM_BAT_RESET: 46,
  PROC_OILRESETSF: 47,
  PROC_OILRESETSF_LINKING: 48,
  PROC_ACTIVE_TEST: 15000,
  PROC_AT_LINKING: 15001,
  PROC_AT_LD: 15002,
  PROC_AT_LIST_FUNCTION: 15003,
  PROC_SPECIAL_FUNCTION: 15004,
  PROC_SF_LINKING: 15005,
  PROC_BAT_LINKING: 15006,
  PROC_OEM_BAT_RESET_SF: 15007,
  PROC_SYSTEM_AND_ACTUAL_TEST: 15008,
  PROC_SAS_LINKING: 15009,
  PROC_SAS_CALIBRATION: 15010,
  PROC_EPB_LINKING: 15011,
  PROC_EPB: 15012,
  PROC_TPMS_RESET_MENU: 15013,
  PROC_TPMS_PROCEDURE: 15014,
  PROC_DPF_RESET: 15015,
  PROC_DPF_RESET_SF: 15016,
  PROC_DIAGNOSTIC_ROUTINE: 15017,
  PROC_DIAGNOSTIC_ROUTINE_LINKING: 15018,
  PROC_ID_MAX: 65535,
});

/** Commands to a tool-hosted procedure, sent as two bytes; `CMD_INIT_PROC` starts one. */
export const ProcedureCmdId = twoWayEnum({
  CMD_NONE: 0,
  CMD_CURRENT: 1,
  CMD_PREVIOUS: 2,
  CMD_INIT_PROC: 3,
  CMD_END_PROC: 4,
  CMD_EXIT: 5,
  CMD_DISP: 6,
  CMD_WAITING: 7,
  CMD_ID_MAX: 65535,
});

/** Special functions of the tool, sent as one byte. */
export const SpecialFunctionId = twoWayEnum({
  UNKNOWN: 0,
  Diesel_Injector_Coding: 1,
  Diesel_Particulate_Filter_Reset: 2,
  Reset_Electric_Traction_System: 3,
  Throttle_Body_Relearn: 4,
  Throttle_Body_Relearn_OBD: 5,
  Throttle_Body_Relearn_Procedure: 6,
  TPMS_Relearn_OBD: 7,
  Transmission_Reset_Adaptation: 8,
  Idle_Speed_Relearn: 9,
  Injector_Coding: 10,
  Idle_Speed_Relearn_OBD: 11,
  Idle_Speed_Relearn_Procedure: 12,
  Transmission_Fluid_Level_Check: 13,
  Transmission_Reset: 14,
  Headlamp_Calibration: 15,
  Seat_Occupied_Calibration: 16,
  Maintenance_Reset: 17,
  Window_Door_Roof_Reset: 18,
  Suspension_Calibration: 19,
  Tire_Size_Reset: 20,
  ABS_Bleeding: 21,
});

/** Functions of the tool's data log; their labels are the `setfuncid` options of `FrameCommand.LogData`. */
export const LogFunctionId = twoWayEnum({
  EN_NO_LOG: 0,
  EN_OBDII: 1,
  EN_ECM: 2,
  EN_TCM: 3,
  EN_ABS: 4,
  EN_SRS: 5,
  EN_TPMS: 6,
  EN_Allsystems: 7,
  EN_ABSLD: 8,
  EN_SRSLD: 9,
  EN_TCMLD: 10,
  EN_TPMSLD: 11,
  EN_ECMAT: 12,
  EN_ECMSF: 13,
  EN_OilReset: 14,
  EN_BatteryReset: 15,
  EN_SAScalibration: 16,
  EN_EPBreset: 17,
  EN_TPMSRelearn: 18,
  EN_ThrottleBodyRelearn: 19,
  EN_ElectricTractionSystemReset: 20,
  EN_DPFReset: 21,
  EN_MaintenanceReset: 22,
  EN_Tiresizereset: 23,
  EN_SuspensionCalibration: 24,
  EN_HeadlampCalibration: 25,
  EN_WindowDoorRoofReset: 26,
  EN_SeatOccupiedCalibration: 27,
  EN_ABSBleeding: 28,
  EN_TransmissionReset: 29,
  EN_TransmissionFluidChangeReset: 30,
  EN_TransmissionFluidLevelCheck: 31,
  EN_InjectorCoding: 32,
  EN_All: 255,
});

/** States of proc `ymme`. */
export const YmmeState = twoWayEnum({
  init: 1,
  get: 2,
  confirm: 3,
});

/** States of proc `unsolicited_msg`. */
export const UnsolicitedMsgId = twoWayEnum({
  msg_cancel: 1,
  msg_gui_ack: 2,
  msg_max: 255,
});
