import { OemModuleStatusText } from '../core/link-enums';

/** One trouble code of an OEM module. */
export interface OemDtcEntry {
  code: string;
  /** The code's kind text, e.g. "CM|Failsafe/MIL". */
  type: string;
  /** Present only when the tool gave a definition for the code. */
  definition?: string;
}

/** One OEM module read in a scan, as the scan record keeps it and the report sends it. */
export interface OemModuleResult {
  system: number;
  subsystem: number;
  /** The module's codes (possibly none); absent when the tool gave no answer at all. */
  Dtcs?: OemDtcEntry[];
  /** Module group code, one of the `SystemMaskName` codes. */
  group: number;
  modulename: string;
  Status: OemModuleStatusText;
  /** True when the module gave no usable answer. */
  Skipped: boolean;
  /** 0 when `Status` is "Valid", otherwise 1. */
  InvalidDTC: 0 | 1;
}
