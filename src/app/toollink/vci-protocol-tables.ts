import { twoWayEnum } from '../core/two-way-enum';
import { deepFreeze } from '../core/deep-freeze';
import { FrameCommand } from './frame-command';
import {
  DtcSeverityText,
  InspectionGroupName,
  LiveDataItemName,
  SpecialTestResultText,
  SystemMaskName,
} from './vci-name-tables';
import {
  ProcId,
  SystemDataState,
  ToolSettingState,
  ToolBtNameState,
  Obd2State,
  ToolReportId,
  EvapState,
  OemSystemState,
  OfmState,
  OfmGroup,
  LiveDataState,
  SymptomState,
  SymptomUiPart,
  SymptomSelectionKind,
  GuiState,
  GuiKey,
  GuiParamKind,
  ProcedureId,
  ProcedureCmdId,
  SpecialFunctionId,
  LogFunctionId,
  YmmeState,
  UnsolicitedMsgId,
} from './proc-state-tables';

export * from './frame-command';
export * from './proc-state-tables';
export * from './vci-name-tables';

/** One kind of vehicle data buffer. */
export interface VehicleDataBufferRow {
  /** Buffers of this kind in the tool; where there are two, 0 is the ECM's and 1 the TCM's. */
  readonly MaxNumBuff: number;
  /** Buffer command byte of the buffer read request. */
  readonly cmd: number;
  readonly desc: string;
}

/** The vehicle data buffer kinds that the tool holds. */
export const VehicleDataBuffer = deepFreeze({
  eVEHICLE_DATA_YMME_PROFILE: { MaxNumBuff: 1, cmd: 1, desc: "the vehicle's YMME profile" },
  eVEHICLE_DATA_OBD2_LD_SID1_BUFF: { MaxNumBuff: 2, cmd: 11, desc: 'OBD-II mode $01 data' },
  eVEHICLE_DATA_OBD2_FF_SID2_BUFF: {
    MaxNumBuff: 2,
    cmd: 12,
    desc: 'OBD-II freeze frame, mode $02',
  },
  eVEHICLE_DATA_OBD2_DTC_SID37A_BUFF: {
    MaxNumBuff: 2,
    cmd: 13,
    desc: 'OBD-II DTCs of modes $03, $07 and $0A',
  },
  eVEHICLE_DATA_OBD2_SPECIALTEST_SID568_BUFF: {
    MaxNumBuff: 1,
    cmd: 14,
    desc: 'OBD-II modes $05, $06 and $08',
  },
  eVEHICLE_DATA_OBD2_SPECIALTEST_SID5_BUFF: { MaxNumBuff: 1, cmd: 145, desc: 'OBD-II mode $05' },
  eVEHICLE_DATA_OBD2_SPECIALTEST_SID6_BUFF: { MaxNumBuff: 1, cmd: 146, desc: 'OBD-II mode $06' },
  eVEHICLE_DATA_OBD2_SPECIALTEST_SID8_BUFF: { MaxNumBuff: 1, cmd: 148, desc: 'OBD-II mode $08' },
  eVEHICLE_DATA_OBD2_VEHINFO_SID9_BUFF: {
    MaxNumBuff: 2,
    cmd: 15,
    desc: 'OBD-II mode $09 vehicle information',
  },
  eVEHICLE_DATA_OBD2_RECORED_LD_BUFF: { MaxNumBuff: 1, cmd: 16, desc: 'recorded live data' },
  eVEHICLE_DATA_OEM_MODULE_BUFF: {
    MaxNumBuff: 100,
    cmd: 51,
    desc: 'OEM module DTCs with module information',
  },
  eVEHICLE_DATA_OBD2_FF_SID2_BUFF_RAW: {
    MaxNumBuff: 2,
    cmd: 112,
    desc: 'OBD-II freeze frame, mode $02, raw',
  },
} as const satisfies Record<string, VehicleDataBufferRow>);

/** Buffer ids of the paged buffer requests. */
export const VehicleDataBufferId = twoWayEnum({
  YMME_PROFILE: 1,
  OBD2_LD_SID1_BUFF: 11,
  OBD2_FF_SID2_BUFF: 12,
  OBD2_DTC_SID37A_BUFF: 13,
  OBD2_SPECIALTEST_SID568_BUFF: 14,
  OBD2_VEHINFO_SID9_BUFF: 15,
  OBD2_RECORED_LD_BUFF: 16,
  OEM_MODULE_BUFF: 51,
});

/** Unit systems of the tool's unit setting. */
export const UnitSystem = twoWayEnum({
  Standard: 0,
  Metric: 1,
});

/** Languages of the tool's language setting; English is 0 here but 1 in `VciLanguage`. */
export const GuiLanguage = twoWayEnum({
  GUI_LANG_ENGLISH: 0,
  GUI_LANG_SPANISH: 1,
  GUI_LANG_FRENCH: 2,
});

/** Section ids of the stored tool report sections. */
export const ToolReportSection = twoWayEnum({
  VERSION: 0,
  VIN_PROFILE: 1,
  MONITOR_ICON: 2,
  FREEZE_FRAME: 3,
  DTC: 4,
  SPECIAL_TEST: 5,
  VEHICLE_INFO: 6,
  LIVE_DATA: 7,
  OEM_DATA: 8,
});

/** Record kinds of a freeze-frame page request. */
export const LdRecordKind = twoWayEnum({
  DTC_INFO: 1,
  LD_HEADER: 2,
  LD_ITEM_NAME_STRING: 3,
  LD_ITEM_UNIT_STRING: 4,
  LD_ITEM_VALUE_STRING: 5,
});

/** Status byte of a paged answer. `COMPLETED` and `VALID` share 170, which looks up as `VALID`. */
export const TransferStatus = twoWayEnum({
  TRANSFERRING: 187,
  COMPLETED: 170,
  VALID: 170,
});

/** Units of a freeze-frame page request. */
export const VciUnit = twoWayEnum({
  USA: 0,
  METRIC: 1,
});

/** Languages of a freeze-frame page request; English is 1 here but 0 in `GuiLanguage`. */
export const VciLanguage = twoWayEnum({
  ENGLISH: 1,
  SPANISH: 2,
  FRENCH: 3,
});

/** Every constant table of the tool protocol, by table name. */
export const VciProtocolTables = Object.freeze({
  FrameCommand,
  VehicleDataBuffer,
  VehicleDataBufferId,
  ProcId,
  SystemDataState,
  ToolSettingState,
  ToolBtNameState,
  Obd2State,
  ToolReportId,
  EvapState,
  OemSystemState,
  OfmState,
  OfmGroup,
  LiveDataState,
  SymptomState,
  SymptomUiPart,
  SymptomSelectionKind,
  GuiState,
  GuiKey,
  GuiParamKind,
  ProcedureId,
  ProcedureCmdId,
  SpecialFunctionId,
  LogFunctionId,
  YmmeState,
  UnsolicitedMsgId,
  UnitSystem,
  GuiLanguage,
  ToolReportSection,
  LdRecordKind,
  TransferStatus,
  VciUnit,
  VciLanguage,
  DtcSeverityText,
  SpecialTestResultText,
  SystemMaskName,
  InspectionGroupName,
  LiveDataItemName,
});
