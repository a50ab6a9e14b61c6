/**
 * How the simulated tool answers the OBD-II procedure (proc 3) and its Bluetooth-name states
 * (proc 2, states 32 and 33) for a vehicle's OBD-II data, plus the scenarios in which something
 * goes wrong. Reports that the app reads as JSON are JSON only after the app's JSON switch (in raw
 * mode the tool refuses them); buffers and one-byte answers are bytes in either mode.
 */
import type { RequestMatcher } from '../tool-faults';
import { toHex } from '../tool-frames';
import {
  createToolScenario,
  eraseFailureAnswer,
  feedbackAnswer,
  FeedbackCode,
  jsonAnswer,
  procAnswer,
  type ProcCall,
  type ProcHandler,
  procKey,
  type ToolAnswer,
  ToolProc,
  type ToolRequestContext,
  type ToolScenario,
  type ToolScenarioOptions,
} from '../tool-scenario';
import {
  type EcmTcmBuffers,
  type FreezeFrameRecording,
  OBD2_DEMO_DATA,
  type Obd2VehicleData,
  afterObd2Erase,
} from './obd2-data';

export const OBD2_PROC = ToolProc.obd2;
export const TOOL_PROC = ToolProc.tool;

/** States of proc 3 the tool answers. */
export const Obd2ToolState = {
  start_Query: 0,
  Link_To_Prot_N: 1,
  monitoricon: 2,
  ReadVin: 3,
  Read_Dtc: 4,
  freezeframe: 5,
  Erase_Dtc: 6,
  ReadService9: 9,
  getymmeprofile: 253,
  GetReport: 254,
} as const;

/** Report kinds of `GetReport`, its first parameter byte. */
export const Obd2ToolReport = {
  report_full: 0,
  report_sid1: 1,
  report_sid2: 2,
  report_sid9: 9,
  report_sid37A: 11,
  report_mil_stat: 16,
  report_vehicle_data_ymme_profile: 33,
  report_mon_stat: 49,
  report_ff_info: 50,
  report_ff_ld: 51,
  report_dtcs: 52,
  report_dtc_def: 53,
  report_ymme: 55,
  report_vehicle_info: 57,
} as const;

/** Bluetooth-name states of proc 2. */
export const ToolBtNameToolState = { get_bt_name: 32, set_bt_name: 33 } as const;

/** Answer bytes of a candidate the vehicle answered on, and of one it did not. */
export const PROTOCOL_LINKED_ANSWER = 0xaa;
export const PROTOCOL_NOT_LINKED_ANSWER = 0x00;

/** Erase status codes of the tool. */
export const Obd2EraseStatus = {
  NONE: 0,
  SUCCESS: 1,
  NEGATIVE: 2,
  NO_RESPONSE: 3,
  NEGATIVE_22: 4,
  UNKNOWN: 255,
} as const;

const refuse = (): ToolAnswer => feedbackAnswer(FeedbackCode.notSupported);

function malformed(context: ToolRequestContext, reason: string, call: ProcCall): ToolAnswer {
  context.protocolError(`${reason}, got parameters ${toHex(call.params)}`);
  return feedbackAnswer(FeedbackCode.parameterMismatch);
}

function candidateBytes(ids: readonly number[]): number[] {
  return ids.flatMap((id) => [id & 0xff, (id >> 8) & 0xff]);
}

/** The report answers of one vehicle as it stands at each request, by report kind. */
function reportAnswers(
  current: () => Obd2VehicleData,
): Map<number, (call: ProcCall, context: ToolRequestContext) => ToolAnswer> {
  const noMore = (count: number) => (call: ProcCall, context: ToolRequestContext) =>
    call.params.length === count
      ? undefined
      : malformed(context, `report ${call.params[0]} takes ${count - 1} parameter bytes`, call);
  const single = (answer: () => ToolAnswer) => (call: ProcCall, context: ToolRequestContext) =>
    noMore(1)(call, context) ?? answer();
  const ecmTcm =
    (buffers: (data: Obd2VehicleData) => EcmTcmBuffers) =>
    (call: ProcCall, context: ToolRequestContext) => {
      const check = noMore(2)(call, context);
      if (check) return check;
      const buffer = buffers(current())[call.params[1]];
      return buffer ? procAnswer(buffer) : refuse();
    };
  const dtcDefinition = (call: ProcCall, context: ToolRequestContext): ToolAnswer => {
    const check = noMore(3)(call, context);
    if (check) return check;
    const dtc = current().dtcGroups[call.params[1]]?.dtcs[call.params[2]];
    return dtc ? jsonAnswer([dtc.code, dtc.state, dtc.definition]) : refuse();
  };
  return new Map([
    [Obd2ToolReport.report_full, single(() => procAnswer())],
    [Obd2ToolReport.report_sid1, ecmTcm((data) => data.monitorBuffers)],
    [Obd2ToolReport.report_sid2, ecmTcm((data) => data.freezeFrameBuffers)],
    [Obd2ToolReport.report_sid9, ecmTcm((data) => data.vehicleInfoBuffers)],
    [Obd2ToolReport.report_sid37A, ecmTcm((data) => data.dtcBuffers)],
    [
      Obd2ToolReport.report_mil_stat,
      single(() => {
        const { isMilOn } = current();
        return jsonAnswer({ 'Mil Status': isMilOn ? 'ON' : 'OFF' }, [isMilOn ? 1 : 0]);
      }),
    ],
    [
      Obd2ToolReport.report_vehicle_data_ymme_profile,
      single(() => procAnswer(current().ymmeProfile)),
    ],
    [
      Obd2ToolReport.report_mon_stat,
      single(() => {
        const { isMilOn, monitors } = current();
        return jsonAnswer({
          MIL: isMilOn ? 'ON' : 'OFF',
          Complete: monitors.complete,
          Incomplete: monitors.incomplete,
        });
      }),
    ],
    [Obd2ToolReport.report_ff_info, single(() => jsonAnswer(current().freezeFrameDtcInfo))],
    [Obd2ToolReport.report_ff_ld, single(() => jsonAnswer(current().freezeFrameLiveData))],
    [
      Obd2ToolReport.report_dtcs,
      single(() =>
        jsonAnswer(
          current().dtcGroups.map((group) => ({
            ModuleName: group.ModuleName,
            Dtcs: group.dtcs.map((dtc) => [dtc.code, dtc.state]),
            InvalidDTC: group.InvalidDTC,
          })),
        ),
      ),
    ],
    [Obd2ToolReport.report_dtc_def, dtcDefinition],
    [Obd2ToolReport.report_ymme, single(() => jsonAnswer(current().ymme))],
    [Obd2ToolReport.report_vehicle_info, single(() => jsonAnswer(current().vehicleInfo))],
  ]);
}

/** Adds the OBD-II answers of a vehicle to a scenario. */
export function installObd2Answers(
  scenario: ToolScenario,
  data: Obd2VehicleData = OBD2_DEMO_DATA,
): ToolScenario {
  // The erase changes what the vehicle holds from then on.
  let vehicle = data;
  const reports = reportAnswers(() => vehicle);
  let bluetoothName = data.bluetoothName;
  const acknowledged: ProcHandler = (call, context) =>
    call.params.length === 0
      ? procAnswer()
      : malformed(context, `state ${call.stateId} takes no parameters`, call);
  const handlers: [number, number, ProcHandler][] = [
    [
      OBD2_PROC,
      Obd2ToolState.start_Query,
      (call, context) =>
        call.params.length === 0
          ? procAnswer(candidateBytes(vehicle.protocolCandidates))
          : malformed(context, 'the candidate list takes no parameters', call),
    ],
    [
      OBD2_PROC,
      Obd2ToolState.Link_To_Prot_N,
      (call, context) => {
        if (call.params.length < 1 || call.params.length > 2) {
          return malformed(context, 'a protocol link needs the protocol id in 1 or 2 bytes', call);
        }
        const id = call.params[0] + 256 * (call.params[1] ?? 0);
        return procAnswer([
          id === vehicle.protocol ? PROTOCOL_LINKED_ANSWER : PROTOCOL_NOT_LINKED_ANSWER,
        ]);
      },
    ],
    [OBD2_PROC, Obd2ToolState.monitoricon, acknowledged],
    [OBD2_PROC, Obd2ToolState.ReadVin, acknowledged],
    [OBD2_PROC, Obd2ToolState.Read_Dtc, acknowledged],
    [OBD2_PROC, Obd2ToolState.freezeframe, acknowledged],
    [OBD2_PROC, Obd2ToolState.ReadService9, acknowledged],
    [
      OBD2_PROC,
      Obd2ToolState.Erase_Dtc,
      (call, context) => {
        if (call.params.length !== 0)
          return malformed(context, 'the erase takes no parameters', call);
        vehicle = afterObd2Erase(vehicle);
        return procAnswer([Obd2EraseStatus.SUCCESS]);
      },
    ],
    [
      OBD2_PROC,
      Obd2ToolState.getymmeprofile,
      (call, context) =>
        call.params.length === 0
          ? procAnswer(vehicle.ymmeProfile)
          : malformed(context, 'the profile takes no parameters', call),
    ],
    [
      OBD2_PROC,
      Obd2ToolState.GetReport,
      (call, context) => {
        if (call.params.length === 0) return malformed(context, 'a report needs its kind', call);
        const answer = reports.get(call.params[0]);
        return answer ? answer(call, context) : refuse();
      },
    ],
    [
      TOOL_PROC,
      ToolBtNameToolState.get_bt_name,
      (call, context) =>
        call.params.length === 0
          ? procAnswer([...Array.from(new TextEncoder().encode(bluetoothName)), 0x00])
          : malformed(context, 'the name read takes no parameters', call),
    ],
    [
      TOOL_PROC,
      ToolBtNameToolState.set_bt_name,
      (call, context) => {
        const [length, ...codes] = call.params;
        if (length === undefined || codes.length !== length) {
          return malformed(context, 'a name write needs its length and that many characters', call);
        }
        bluetoothName = String.fromCharCode(...codes);
        return procAnswer();
      },
    ],
  ];
  for (const [procId, stateId, handler] of handlers)
    scenario.procs.set(procKey(procId, stateId), handler);
  scenario.otherProcData.push((requestData) => {
    const payload = freezeFramePayload(requestData, vehicle.freezeFrame);
    return payload ? { kind: 'data', payload } : undefined;
  });
  return scenario;
}

/** A scenario of the demo vehicle (or the given data) with the OBD-II answers installed. */
export function createObd2Scenario(
  options: ToolScenarioOptions = {},
  data: Obd2VehicleData = OBD2_DEMO_DATA,
): ToolScenario {
  return installObd2Answers(createToolScenario(options), data);
}

/**
 * The vehicle answers on none of the protocols the tool tries; with `offersNoCandidates` the tool
 * has no protocol to try at all.
 */
export function createObd2NoProtocolScenario(
  options: ToolScenarioOptions & { offersNoCandidates?: boolean } = {},
): ToolScenario {
  return createObd2Scenario(options, {
    ...OBD2_DEMO_DATA,
    protocol: null,
    protocolCandidates: options.offersNoCandidates ? [] : OBD2_DEMO_DATA.protocolCandidates,
  });
}

/** Matches the frames of one OBD-II state, and for `GetReport` of one report kind. */
export function obd2CommandMatcher(stateId: number, reportId?: number): RequestMatcher {
  return {
    procId: OBD2_PROC,
    stateId,
    test: (request) => reportId === undefined || request.proc?.params[0] === reportId,
  };
}

/** One OBD-II command (a state, or a report kind of `GetReport`) goes unanswered, every time. */
export function createObd2UnansweredScenario(
  stateId: number,
  reportId?: number,
  options: ToolScenarioOptions = {},
): ToolScenario {
  return createObd2Scenario({
    ...options,
    faults: [
      ...(options.faults ?? []),
      { fault: { kind: 'silence' }, match: obd2CommandMatcher(stateId, reportId), times: Infinity },
    ],
  });
}

/** The tool refuses the OBD-II erase: status 0x11 with the erase status code. */
export function createObd2EraseRefusedScenario(
  eraseStatus: number = Obd2EraseStatus.NO_RESPONSE,
  options: ToolScenarioOptions = {},
): ToolScenario {
  const scenario = createObd2Scenario(options);
  scenario.procs.set(procKey(OBD2_PROC, Obd2ToolState.Erase_Dtc), () =>
    eraseFailureAnswer(eraseStatus),
  );
  return scenario;
}

/**
 * The freeze-frame reader's requests: link command 0x80 with 22 data bytes, 00 00 00 00 64 00
 * 00 00 00 0C 00, the record kind, the page index or the parameter length, four zero bytes, the
 * language and the units.
 */
export const FREEZE_FRAME_REQUEST_HEAD: readonly number[] = [
  0x00, 0x00, 0x00, 0x00, 0x64, 0x00, 0x00, 0x00, 0x00, 0x0c, 0x00,
];
export const FREEZE_FRAME_REQUEST_LENGTH = 22;

/** Record kinds of the freeze-frame requests. */
export const FreezeFrameRecordKind = {
  DTC_INFO: 1,
  LD_HEADER: 2,
  LD_ITEM_NAME_STRING: 3,
  LD_ITEM_UNIT_STRING: 4,
  LD_ITEM_VALUE_STRING: 5,
} as const;

export const FREEZE_FRAME_PAGE_SIZE = 512;
const PAGE_DATA_SIZE = 510;
const PAGE_TRANSFERRING = 0xbb;
const PAGE_COMPLETED = 0xaa;

export function isFreezeFrameRequest(data: readonly number[]): boolean {
  return (
    data.length === FREEZE_FRAME_REQUEST_LENGTH &&
    FREEZE_FRAME_REQUEST_HEAD.every((byte, i) => data[i] === byte)
  );
}

function textRecord(text: string, lengthWidth: 1 | 2): number[] {
  const bytes = Array.from(new TextEncoder().encode(text));
  const length = lengthWidth === 1 ? [bytes.length] : [bytes.length & 0xff, bytes.length >> 8];
  return [...length, ...bytes];
}

/**
 * Records packed into 512-byte pages from each page's start; a record never straddles two pages.
 * Byte 510 is 0xBB while another page follows and 0xAA on the last.
 */
export function freezeFramePages(records: readonly (readonly number[])[]): number[][] {
  const pages: number[][] = [[]];
  for (const record of records) {
    if (record.length > PAGE_DATA_SIZE) throw new RangeError('A record does not fit one page');
    if (pages[pages.length - 1].length + record.length > PAGE_DATA_SIZE) pages.push([]);
    pages[pages.length - 1].push(...record);
  }
  return pages.map((content, i) => {
    const page = new Array<number>(FREEZE_FRAME_PAGE_SIZE).fill(0);
    content.forEach((byte, j) => (page[j] = byte));
    page[PAGE_DATA_SIZE] = i === pages.length - 1 ? PAGE_COMPLETED : PAGE_TRANSFERRING;
    return page;
  });
}

/** The pages of one record kind: names with 2-byte lengths, units and values with 1-byte lengths. */
export function freezeFrameRecordPages(recording: FreezeFrameRecording, kind: number): number[][] {
  switch (kind) {
    case FreezeFrameRecordKind.LD_ITEM_NAME_STRING:
      return freezeFramePages(recording.items.map((item) => textRecord(item.name, 2)));
    case FreezeFrameRecordKind.LD_ITEM_UNIT_STRING:
      return freezeFramePages(recording.items.map((item) => textRecord(item.unit, 1)));
    case FreezeFrameRecordKind.LD_ITEM_VALUE_STRING:
      return freezeFramePages(recording.items.map((item) => textRecord(item.value, 1)));
    default:
      throw new RangeError(`Record kind ${kind} is not paged`);
  }
}

/**
 * The reply payload to one freeze-frame request: the header (byte 5 the item count), the DTC
 * (its length, then its text) or one page; nothing for a request the tool does not answer.
 */
export function freezeFramePayload(
  data: readonly number[],
  recording: FreezeFrameRecording = OBD2_DEMO_DATA.freezeFrame,
): number[] | undefined {
  if (!isFreezeFrameRequest(data)) return undefined;
  const kind = data[11];
  switch (kind) {
    case FreezeFrameRecordKind.LD_HEADER:
      return [0x02, 0x00, 0x00, 0x00, PAGE_COMPLETED, recording.items.length];
    case FreezeFrameRecordKind.DTC_INFO:
      return textRecord(recording.dtc, 1);
    case FreezeFrameRecordKind.LD_ITEM_NAME_STRING:
    case FreezeFrameRecordKind.LD_ITEM_UNIT_STRING:
    case FreezeFrameRecordKind.LD_ITEM_VALUE_STRING:
      return freezeFrameRecordPages(recording, kind)[data[12]];
    default:
      return undefined;
  }
}

/** Answers a procedure call as the tool would (`SimulatedScanTool.answerCall`). */
export type CallAnswerer = (call: ProcCall) => ToolAnswer;

/** The OBD-II codes a vehicle holds, by kind, and whether its MIL is on. */
export interface Obd2CodesHeld {
  readonly isMilOn: boolean;
  readonly stored: readonly string[];
  readonly pending: readonly string[];
  readonly permanent: readonly string[];
}

const jsonValueOf = (answer: ToolAnswer): unknown =>
  answer.kind === 'json' ? answer.value : undefined;

/** What the tool's OBD-II answers say the vehicle holds now: its DTC report and MIL status. */
export function readObd2Codes(answer: CallAnswerer): Obd2CodesHeld {
  const report = (kind: number) =>
    jsonValueOf(answer({ procId: OBD2_PROC, stateId: Obd2ToolState.GetReport, params: [kind] }));
  const groups = report(Obd2ToolReport.report_dtcs);
  const dtcs = (Array.isArray(groups) ? groups : []).flatMap(
    (group: { Dtcs?: unknown }) => (Array.isArray(group?.Dtcs) ? group.Dtcs : []) as string[][],
  );
  const inState = (state: string) => dtcs.filter(([, s]) => s === state).map(([code]) => code);
  const mil = report(Obd2ToolReport.report_mil_stat) as { 'Mil Status'?: unknown } | undefined;
  return {
    isMilOn: mil?.['Mil Status'] === 'ON',
    stored: inState('Stored'),
    pending: inState('Pending'),
    permanent: inState('Permanent'),
  };
}

/** The vehicle refuses the next OBD-II erase (status 0x11, a negative answer) and keeps its codes. */
export function refuseNextObd2Erase(scenario: ToolScenario): void {
  const key = procKey(OBD2_PROC, Obd2ToolState.Erase_Dtc);
  const erase = scenario.procs.get(key);
  let isRefusing = true;
  scenario.procs.set(key, (call, context) => {
    if (isRefusing) {
      isRefusing = false;
      return eraseFailureAnswer(Obd2EraseStatus.NEGATIVE);
    }
    return erase ? erase(call, context) : refuse();
  });
}
