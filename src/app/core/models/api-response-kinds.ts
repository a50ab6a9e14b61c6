import { ApiResponse } from '../api/api-response';
import { isPlainRecord } from '../plain-record';
import { DlcModel } from './dlc-model';
import { ReportDetails, ReportHistory } from './report-details';
import { UserInfo } from './user-info';

/** Reply of sign-in and of the token login. */
export class UserResponse extends ApiResponse<UserInfo> {}

/** Reply whose `data` is not read. */
export class GenericResponse extends ApiResponse {}

/** Reply of a VIN decode: the decoded vehicle record, handed on whole. */
export class VinDecodeResponse extends ApiResponse<Record<string, unknown>> {}

/** The make names. */
export class MakesResponse extends ApiResponse<string[]> {}

/** The model years of a make. */
export class YearsResponse extends ApiResponse<(number | string)[]> {}

/** The model names of a make and year. */
export class ModelsResponse extends ApiResponse<string[]> {}

/** Where the DLC sits; a record in `data` becomes a `DlcModel`. */
export class DlcLocationResponse extends ApiResponse<DlcModel> {
  constructor(value?: unknown) {
    super(value);
    const data: unknown = this.data;
    if (isPlainRecord(data)) {
      this.data = new DlcModel(data);
    }
  }
}

/** Reply of report creation and of a report read. */
export class ReportResponse extends ApiResponse<ReportDetails> {}

/** The list of past reports. */
export class ReportHistoryResponse extends ApiResponse<ReportHistory> {}
