/*
 * Checks the built-in samples against one another and against the forms the app expects, so an
 * edit that leaves two of them out of step fails here. The large records are taken once at the top
 * as `scan`, `reply` and `stored`, and the tests read them from there. `bytesOf` opens base64
 * buffers for the tests that look at single bytes, while `textsOf` flattens the whole sample tree
 * for the search for GUIDs, hosts and mail addresses. The samples are constants, so no set-up is
 * needed and the tests do not depend on their order.
 */
import { isEmptyToolBuffer } from '../../toolsession/vci-response';
import { ApiResponse } from '../api/api-response';
import { StoredReportModel } from '../models/stored-report-model';
import { UuidHelper } from '../uuid-helper';
import { SampleData } from './sample-data';

/**
 * The tests share these objects without copying them. That works because `SampleData` is deeply
 * frozen: a test that tried to change one would throw instead of disturbing the next test.
 */
const { VCIResponse: scan, ReportRes: reply, reportDetails: stored } = SampleData;

/**
 * The two checks come before `atob` because `atob` is lenient: it skips white space and accepts
 * text without its padding. Without them a sample with a line break or a lost "=" would still
 * decode and the damage would go unnoticed.
 */
function bytesOf(text: string): Uint8Array {
  expect(text).toMatch(/^[A-Za-z0-9+/]*={0,2}$/);
  expect(text.length % 4).toBe(0);
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

/** Every text of a record, however deep. */
function textsOf(value: unknown): string[] {
  // A string ends the descent and gives a list of one, so `flatMap` can join the results of all
  // levels. Arrays need no case of their own, as `Object.values` gives their elements.
  if (typeof value === 'string') return [value];
  // The null test is needed because `typeof null` is 'object' and `Object.values(null)` throws.
  // Numbers, booleans and undefined add no text.
  if (typeof value !== 'object' || value === null) return [];
  return Object.values(value).flatMap(textsOf);
}

/** The check digit that a VIN's ninth character must be. */
function vinCheckDigit(vin: string): string {
  const values = '0123456789.ABCDEFGH..JKLMN.P.R..STUVWXYZ';
  // One weight per position. The ninth weight is 0, so the character under test has no influence
  // on the digit computed for it.
  const weights = [8, 7, 6, 5, 4, 3, 2, 10, 0, 9, 8, 7, 6, 5, 4, 3, 2];
  const transliterate = (c: string) =>
    /\d/.test(c) ? Number(c) : ((values.indexOf(c) - 10) % 9) + 1;
  // Spreading the text gives one character per position, and its index picks the weight. A text
  // longer than 17 characters would run past the weights and make the sum NaN.
  const sum = [...vin].reduce((total, c, i) => total + transliterate(c) * weights[i], 0);
  // The remainder of a division by 11 can be 10, which does not fit in one digit and is written as
  // X.
  return sum % 11 === 10 ? 'X' : String(sum % 11);
}

describe('SampleData', () => {
  describe('raw tool buffers', () => {
    const raw = stored.RawData;
    // Every row names a buffer twice, once from the scan and once from the stored report, because
    // the two records use different property names for the same data. The freeze-frame buffers are
    // left to the next test, which measures them in base64 characters.
    it.each([
      { name: 'vinProfile', text: scan.vinProfile, bytes: 512, stored: raw.VinProfileRaw },
      {
        name: 'vehicleInfoEcm',
        text: scan.vehicleInfoEcm,
        bytes: 286,
        stored: raw.VehicleInfoEcmRaw,
      },
      {
        name: 'vehicleInfoTcm',
        text: scan.vehicleInfoTcm,
        bytes: 286,
        stored: raw.VehicleInfoTcmRaw,
      },
      { name: 'monitorEcm', text: scan.monitorEcm, bytes: 9, stored: raw.MonitorStatusEcmRaw },
      { name: 'monitorTcm', text: scan.monitorTcm, bytes: 9, stored: raw.MonitorStatusTcmRaw },
      { name: 'dtcEcm', text: scan.dtcEcm, bytes: 256, stored: raw.DtcsEcmRaw },
      { name: 'dtcTcm', text: scan.dtcTcm, bytes: 256, stored: raw.DtcsTcmRaw },
    ])('$name decodes to $bytes bytes, in the scan and the stored report', (row) => {
      // The length is that of the decoded bytes, so it catches a buffer built with the wrong size
      // even where the base64 text looks plausible.
      expect(bytesOf(row.text)).toHaveLength(row.bytes);
      expect(bytesOf(row.stored)).toHaveLength(row.bytes);
    });

    // 2972 characters without padding stand for 2972 / 4 * 3 = 2229 bytes, the size that the
    // sample's buffer builder uses.
    it('keeps the freeze-frame buffers at 2972 base64 characters, the ECM one in 0xAA entries', () => {
      for (const text of [scan.freezeFrameEcm, scan.freezeFrameTcm, raw.FreezeFrameEcmRaw]) {
        expect(text).toHaveLength(2972);
      }
      const ecm = bytesOf(scan.freezeFrameEcm);
      expect(ecm[0]).toBe(0xaa);
      // Entries start at byte 8 and are six bytes long, so the first three open at 8, 14 and 20.
      expect([ecm[8], ecm[14], ecm[20]]).toEqual([0xaa, 0xaa, 0xaa]);
      // The byte after each marker is the PID. The second entry holds 0x04 although two
      // freeze-frame items share PID 0x03, which shows that a repeated PID gets one entry.
      expect([ecm[9], ecm[15], ecm[21]]).toEqual([0x03, 0x04, 0x05]);
    });

    it('opens each buffer as the tool does', () => {
      const profile = bytesOf(scan.vinProfile);
      expect(profile[0]).toBe(0xaa);
      // The marker, the VIN, its closing zero and 13 further bytes fill positions 0 to 31, so
      // everything from 32 on must still be zero.
      expect(profile.slice(32).every((b) => b === 0)).toBe(true);
      const info = bytesOf(scan.vehicleInfoEcm);
      expect(info[0]).toBe(0x55);
      // The end of `slice` is exclusive: bytes 5 to 21 are the 17 VIN characters, and byte 22 is
      // the zero that closes them.
      expect(String.fromCharCode(...info.slice(5, 22))).toBe(scan.vin);
      expect(info[22]).toBe(0);
      expect(bytesOf(scan.monitorEcm)[0]).toBe(0xaa);
      expect(bytesOf(scan.monitorTcm)[0]).toBe(0x00);
      const dtc = bytesOf(scan.dtcEcm);
      expect(dtc.slice(0, 26).some((b) => b !== 0)).toBe(true);
      expect([dtc[186], dtc[255]]).toEqual([0xaa, 0xaa]);
      const tcm = bytesOf(scan.dtcTcm);
      // The filter keeps every non-zero byte and also byte 186 whatever it holds. A missing marker
      // would therefore give [0], and a stray byte elsewhere would give a second element, so both
      // mistakes fail.
      expect([...tcm].filter((b, i) => b !== 0 || i === 186)).toEqual([0xaa]);
    });

    // The silent module's vehicle info and freeze frame are zero throughout and count as empty.
    // Its monitor and DTC buffers hold a few non-zero bytes, so they do not count as empty even
    // though the module reported nothing.
    it('leaves the silent module full-size buffers that the empty-buffer test tells apart', () => {
      expect({
        vehicleInfoTcm: isEmptyToolBuffer(bytesOf(scan.vehicleInfoTcm)),
        freezeFrameTcm: isEmptyToolBuffer(bytesOf(scan.freezeFrameTcm)),
        monitorTcm: isEmptyToolBuffer(bytesOf(scan.monitorTcm)),
        dtcTcm: isEmptyToolBuffer(bytesOf(scan.dtcTcm)),
        vehicleInfoEcm: isEmptyToolBuffer(bytesOf(scan.vehicleInfoEcm)),
      }).toEqual({
        vehicleInfoTcm: true,
        freezeFrameTcm: true,
        monitorTcm: false,
        dtcTcm: false,
        vehicleInfoEcm: false,
      });
    });

    it('gives the VIN by the scan rule: the first 17 letters and digits of the profile', () => {
      const profile = String.fromCharCode(...bytesOf(scan.vinProfile));
      // The 0xAA marker becomes a character outside A-Z, a-z and 0-9 and is dropped with the
      // control bytes, so the VIN is what the 17-character cut finds first.
      expect(profile.replace(/[^A-Za-z0-9]/g, '').slice(0, 17)).toBe(scan.vin);
      expect(scan.vehicleInfoData.VIN).toBe(scan.vin);
    });
  });

  describe('the scan record', () => {
    it('lists the same 39 modules in its results and its supported list', () => {
      expect(scan.oemModules).toHaveLength(39);
      // Both lists are reduced to bare triples because their property names differ in case,
      // `System` against `system`. Comparing arrays also demands the same order, not just the same
      // modules.
      expect(scan.allSupportedModules.map((m) => [m.System, m.SubSystem, m.ModuleName])).toEqual(
        scan.oemModules.map((m) => [m.system, m.subsystem, m.modulename]),
      );
      expect(new Set(scan.oemModules.map((m) => m.subsystem))).toEqual(new Set([65535]));
      // A set compares the distinct pairs without regard to order, so one module with a wrong
      // group name adds a seventh pair and fails.
      expect(
        new Set(scan.allSupportedModules.map((m) => `${m.VelnorGroup} ${m.groupName}`)),
      ).toEqual(new Set(['16 PCM', '2 ABS', '4 SRS', '64 TPMS', '128 ADAS', '255 All']));
      expect(scan.oemModules.every((m) => / - /.test(m.modulename))).toBe(true);
    });

    it('holds 194 module codes, two without a definition, and four modules without codes', () => {
      const codes = scan.oemModules.flatMap((m) => m.Dtcs);
      expect(codes).toHaveLength(194);
      // The missing definition is tested with `in`: the property must be absent, and one present
      // with the value undefined would not count.
      expect(codes.filter((c) => !('definition' in c))).toHaveLength(2);
      expect(scan.oemModules.filter((m) => m.Dtcs.length === 0)).toHaveLength(4);
      for (const { code, type } of codes) {
        expect(code).toMatch(/^[PCBU][0-3][0-9A-F]{3}-[0-9A-F]{2}$/);
        // The pattern accepts CM alone, CM with a state, or CM with a state and /MIL. Failsafe is
        // accepted only together with /MIL.
        expect(type).toMatch(
          /^CM(\|(Current|Not Current|Indeterminate)|\|(Current|Not Current|Indeterminate|Failsafe)\/MIL)?$/,
        );
      }
    });

    it('names the same ten monitors in the monitor report and the drive cycles', () => {
      const { Complete, Incomplete, MIL } = scan.monitorData;
      expect([MIL, Complete.length, Incomplete.length]).toEqual(['On', 4, 6]);
      const cycles = scan.driveCycles;
      // The names are compared in order, so the monitor report and the drive cycles must come from
      // the same sequence.
      expect(cycles.filter((c) => c.value === 'Complete').map((c) => c.name)).toEqual(Complete);
      expect(cycles.filter((c) => c.value === 'Incomplete').map((c) => c.name)).toEqual(Incomplete);
      expect(cycles.every((c) => c.status === (c.value === 'Complete' ? 3 : 2))).toBe(true);
      expect(cycles.every((c) => c.condition.includes('<br/>'))).toBe(true);
    });

    it('gives the OBD-II report four codes, one of them permanent', () => {
      const [group] = scan.dtcInfoData;
      expect(group.Dtcs).toHaveLength(4);
      expect(group.Dtcs.filter(([, state]) => state === 'Permanent')).toHaveLength(1);
      expect(group.Dtcs.every(([code]) => /^P[0-3][0-9A-F]{3}$/.test(code))).toBe(true);
    });

    it('writes 35 freeze-frame pairs and 20 in-use counters in the tool forms', () => {
      expect(scan.freezeFrameLDData).toHaveLength(35);
      for (const [, value] of scan.freezeFrameLDData) {
        // A value is a number with an optional unit in brackets, such as '34.1 (%)', or one of the
        // four fixed texts. A reading of '-0 (°F)' passes as a number.
        expect(value).toMatch(/^(-?[\d.]+( \(.+\))?|N\/A|OL|--|OBD II)$/);
      }
      expect(scan.vehicleInfoData.IPT).toHaveLength(20);
      expect(scan.vehicleInfoData.IPT.every(([, v]) => /^\d+$/.test(v))).toBe(true);
    });

    it('gives the tyres 12 items, a unit-less item carrying the text "null"', () => {
      const ids = scan.tirePressures.map((t) => t.id);
      expect(ids).toEqual([1071, 1072, 1073, 1074, 1099, 1100, 1101, 1102, 1166, 1167, 1168, 1169]);
      expect(scan.tirePressures.filter((t) => t.unit === 'null').map((t) => t.id)).toEqual([
        1099, 1100, 1101, 1102,
      ]);
    });
  });

  describe('tool-side samples', () => {
    it('splits the tool screen text into 12 lines at its backquotes', () => {
      const [title, , text] = SampleData.SpecialTestInstruction.str;
      expect(title).not.toBe('');
      expect(text.replaceAll('`', '\n').split('\n')).toHaveLength(12);
    });

    it('keeps each mode 6 row as six texts ending in the result, under 16 monitors', () => {
      const monitors = Object.keys(SampleData.ObdS6TestResult);
      expect(monitors).toHaveLength(16);
      expect(monitors.every((m) => /^.+ \(\$[0-9A-F]{2}\)$/.test(m))).toBe(true);
      for (const rows of Object.values(SampleData.ObdS6TestResult)) {
        expect(rows.length).toBeGreaterThanOrEqual(1);
        // Eleven is the size of the largest table, that of the first oxygen sensor.
        expect(rows.length).toBeLessThanOrEqual(11);
        for (const row of rows) {
          expect(row).toHaveLength(6);
          expect(row[1]).toMatch(/\(\$[0-9A-F]{2}\)$/);
          expect(row[5]).toBe('OK');
        }
      }
    });

    it('names the engine module by its system kind, not its group', () => {
      // The second module, the transmission one, is skipped in the destructuring; the engine and
      // brake modules are enough to tell group name and short name apart.
      const [engine, , brakes] = SampleData.DiagnosticsModules;
      expect([engine.groupName, engine.shortName, brakes.shortName]).toEqual(['PCM', 'ECM', 'ABS']);
      expect(SampleData.DiagnosticsModuleECM.Dtcs).toHaveLength(4);
      expect(Object.keys(SampleData.ObdS5TestResult)).toEqual(['O2SB1S1', 'O2SB2S1']);
    });
  });

  describe('the report reply', () => {
    it('counts as a successful reply although its message has no text', () => {
      // The spread hands the constructor a new top-level object in place of the frozen sample.
      expect(new ApiResponse({ ...reply }).success).toBe(true);
    });

    it('is the web service decoding the scan sample', () => {
      expect(reply.vehicle.vin).toBe(scan.vin);
      expect(reply.additionalInfo.caliDs).toEqual(scan.vehicleInfoData.CalID);
      expect(reply.additionalInfo.cvNs).toEqual(scan.vehicleInfoData.CVN);
      // The scan keeps counter values as text and the reply keeps numbers, so the texts are
      // converted before the comparison. The names are left out because the two forms spell them
      // differently.
      expect(reply.additionalInfo.ipTs.map((c) => c.value)).toEqual(
        scan.vehicleInfoData.IPT.map(([, value]) => Number(value)),
      );
      expect(reply.freezeFrames).toHaveLength(35);
      expect(reply.freezeFrames[2]).toEqual({
        pid: 'Pid04',
        code: 'Calc Load',
        name: 'Calculated Load Value',
        value: '34.1 %',
      });
      // An item without a PID loses its short code too and keeps its long name. The two blanks
      // after the dashes are part of the form for a value without a unit.
      expect(reply.freezeFrames.find((f) => f.name === 'FUEL_TYP')).toEqual({
        pid: '',
        code: '',
        name: 'FUEL_TYP',
        value: '--  ',
      });
    });

    it('rates the four complete monitors 3 and the other eleven 1', () => {
      expect(reply.monitors).toHaveLength(15);
      const complete = reply.monitors.filter((m) => m.status === 3).map((m) => m.name);
      expect(complete).toEqual(scan.monitorData.Complete);
      // Eleven is the six incomplete monitors of the scan plus the five that only the reply names.
      expect(reply.monitors.filter((m) => m.status === 1)).toHaveLength(11);
    });
  });

  describe('the stored report', () => {
    it('reads through the report model as its flags say', () => {
      const model = new StoredReportModel(stored);
      // The flags are gathered into one object so that a failure shows all the differing ones
      // together. The expected battery text is not the stored 'Check Battery', so this also pins
      // the wording that the model gives.
      expect({
        isMILOn: model.isMILOn,
        led: model.ledDTC.text,
        hasDtc: model.hasDtc,
        hasMonitors: model.hasMonitors,
        battery: model.battery?.text,
        severity: model.severityLevel,
        isPassedOilLife: model.isPassedOilLife,
        brakePads: [
          model.isGoodConditionBrakePadLife,
          model.isGoodConditionFrontBrakePadLife,
          model.isGoodConditionRearBrakePadLife,
        ],
        tyres: model.highlightWidgetTirePressure,
        hasAdditionalInfo: model.hasAdditionalInfo,
        isGeneratedOffline: model.isGeneratedOffline,
        createdAt: model.localCreateReportTime,
      }).toEqual({
        isMILOn: false,
        led: 'Not Ready',
        hasDtc: true,
        hasMonitors: true,
        battery: 'Replace Battery',
        severity: 'Medium Severity',
        isPassedOilLife: true,
        brakePads: [false, false, false],
        tyres: 'success',
        hasAdditionalInfo: true,
        isGeneratedOffline: false,
        createdAt: undefined,
      });
      expect(['vin', 'createdDateTime'].filter((key) => key in stored)).toEqual([]);
      // The reply's overview has both properties as empty texts, whereas here they must be missing
      // altogether, which `in` can tell.
      expect(['oilLevel', 'coolantLevel'].filter((key) => key in stored.overview)).toEqual([]);
    });

    it('adds up its codes: 17 in other modules, 4 ABS, 3 SRS and the one OBD-II code', () => {
      const { absModule, srsModule, otherModules, passedModules, powertrainModule } = stored;
      const otherCodes = otherModules.modules.reduce((sum, m) => sum + m.numberOfDTCs, 0);
      expect([otherModules.numberOfModules, otherCodes]).toEqual([7, 17]);
      expect([absModule.numberOfDTCs, srsModule.numberOfDTCs]).toEqual([4, 3]);
      expect(passedModules.modules.map((m) => m.numberOfDTCs)).toEqual([0]);
      // The sum is 17 + 4 + 3 + 1 = 25; the one OBD-II code is counted on top of the module codes.
      expect(stored.totalDtc).toBe(otherCodes + 4 + 3 + powertrainModule.numberOfDTCs);
      expect(stored.RawData.OemModulesRaw).toHaveLength(10);
      for (const m of [...otherModules.modules, ...passedModules.modules]) {
        expect(m.numberOfDTCs).toBe(m.dtCs.length);
      }
    });

    it('files each bulletin under every category it names, at its address on the file host', () => {
      const { tsbCategories, safetyRecalls } = stored.tsbAndRecalls;
      expect(tsbCategories.map((c) => c.id)).toEqual([1, 2, 3, 5, 6, 7, 9, 10, 11, 12, 13]);
      for (const category of tsbCategories) {
        expect(category.tsbCount).toBe(category.tsbs.length);
        expect(category.description).toMatch(/ TSBs$/);
        for (const tsb of category.tsbs) {
          expect(tsb.tsbCategories).toContain(category.id);
          // The folder is the bulletin number with its last three digits set to zero: 23014561
          // gives 23014000. Cutting the text checks the arithmetic of the sample by a different
          // way.
          const folder = `${String(tsb.tsbId).slice(0, -3)}000`;
          expect(new URL(tsb.tsbUrl).pathname).toBe(`/TSBFiles/${folder}/${tsb.fileNamePDF}.pdf`);
          expect(tsb.fileNamePDF).toMatch(/^[0-9A-F]{16}$/);
        }
      }
      expect(stored.tsbAndRecalls.numberOfSafetyRecalls).toBe(safetyRecalls.length);
      // One day in three forms: month first without leading zeros, day first with them, and ISO. 5
      // September shows a swap of day and month, as both numbers would be valid months.
      expect(safetyRecalls[0]).toMatchObject({
        campaignNumber: expect.stringMatching(/^\d{2}V\d{6}$/),
        recallDate: '9/5/2017',
        recallDateString: '05/09/2017',
        recallDateFormat: '2017-09-05T00:00:00',
      });
    });

    it('keeps the drive-cycle texts of the stored form as one-element lists', () => {
      expect(stored.driveCycles).toHaveLength(8);
      for (const cycle of stored.driveCycles) {
        // `length` is asked of strings as well as lists, so a text left unwrapped fails here: an
        // empty one would give 0 and a longer one its number of characters.
        expect(
          [cycle.option, cycle.note, cycle.condition, cycle.procedure].map((l) => l.length),
        ).toEqual([1, 1, 1, 1]);
      }
    });
  });

  it('marks the report row made without the web service as made offline', () => {
    const [offline, online] = SampleData.ListReport;
    expect(offline.reportId).toBe(offline.createdAt);
    // The model gets nothing but the id, so the answer must come from its form: digits equal to
    // the creation time in one row, a GUID in the other.
    expect(new StoredReportModel({ reportId: offline.reportId }).isGeneratedOffline).toBe(true);
    expect(new StoredReportModel({ reportId: online.reportId }).isGeneratedOffline).toBe(false);
  });

  describe('synthetic values', () => {
    it('gives the VIN a wrong check digit, so no car carries it', () => {
      expect(scan.vin).toMatch(/^[A-HJ-NPR-Z0-9]{17}$/);
      expect(scan.vin[8]).not.toBe(vinCheckDigit(scan.vin));
    });

    it('uses random version 4 GUIDs and addresses only under example.com', () => {
      const texts = textsOf(SampleData);
      const guids = texts.filter((t) => /^[0-9a-f]{8}(-[0-9a-f]{4}){3}-[0-9a-f]{12}$/i.test(t));
      // Without this line the next check would pass on an empty list, since `every` is true when
      // there is nothing to test.
      expect(guids.length).toBeGreaterThan(0);
      // Index 14 is the first character of the third group, where a GUID states its version. The
      // stored report holds the tool's GUID in capitals, hence the case-insensitive search.
      expect(guids.every((g) => UuidHelper.isValid(g) && g[14] === '4')).toBe(true);
      const hosts = texts.flatMap((t) => [...t.matchAll(/https?:\/\/([^/\s]+)/g)].map((m) => m[1]));
      expect(new Set(hosts)).toEqual(new Set(['tsb-files.example.com']));
      expect(texts.filter((t) => t.includes('@'))).toEqual([]);
    });
  });

  it('cannot be changed, however deep', () => {
    // The cast takes away the readonly type so that the write compiles. What stops it is the
    // frozen object at run time, where strict mode turns the assignment into a TypeError.
    const module = SampleData.VCIResponse.oemModules[0] as { modulename: string };
    expect(() => (module.modulename = 'X')).toThrow(TypeError);
    expect(() => (SampleData.ListReport as unknown as unknown[]).push({})).toThrow(TypeError);
    expect(Object.isFrozen(SampleData.reportDetails.tsbAndRecalls.tsbCategories[0].tsbs[0])).toBe(
      true,
    );
    expect(module.modulename).toBe(SampleData.VCIResponse.oemModules[0].modulename);
  });
});
