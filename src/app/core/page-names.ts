/**
 * Every page's name, which is also its route path: the key in lower case with a hyphen before
 * each inner capital. Pages navigate by these names only.
 */
export const PageNames = Object.freeze({
  Home: 'home',
  Login: 'login',
  ConnectionFailed: 'connection-failed',
  DlcLocator: 'dlc-locator',
  DlcLocatorDetails: 'dlc-locator-details',
  DtcDetails: 'dtc-details',
  DtcErase: 'dtc-erase',
  ForgotPassword: 'forgot-password',
  ReportHistory: 'report-history',
  ScanComplete: 'scan-complete',
  Tutorial: 'tutorial',
  VehicleLinking: 'vehicle-linking',
  ViewLogs: 'view-logs',
  Template: 'template',
  TemplateModel: 'template-model',
  EnterVin: 'enter-vin',
  VehicleSelection: 'vehicle-selection',
  Modals: 'modals',
  OptionInformationModal: 'option-information-modal',
  ChangeToolName: 'change-tool-name',
  MultipleToolsFoundModal: 'multiple-tools-found-modal',
  ChangeToolNameModal: 'change-tool-name-modal',
} as const);

export type PageName = (typeof PageNames)[keyof typeof PageNames];

/**
 * The query parameters that pages hand each other. Every value is a text; a flag counts as set
 * only when its text is "true" (`coerceBooleanProperty` of `HelperService`).
 */
export const PageQueryParams = Object.freeze({
  /** To "scan-complete": the Bluetooth address of the connected tool. */
  deviceId: 'deviceId',
  /** To "scan-complete": the id of the report to show. */
  reportId: 'reportId',
  /** To "scan-complete", a flag: opened from the report list. */
  fromHistory: 'fromHistory',
  /** To "vehicle-linking", a flag: a rescan of the modules from the report view. */
  isRescan: 'isRescan',
  /** To "connection-failed", passed on by its Try Again: the name of the tool searched for. */
  toolName: 'toolName',
  /** To "connection-failed": the page to return to on Try Again; absent means "vehicle-linking". */
  sourcePage: 'sourcePage',
} as const);
