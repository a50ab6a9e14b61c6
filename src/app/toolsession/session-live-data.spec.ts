import { TestBed } from '@angular/core/testing';

import { AppData } from '../core/app-data';
import { AppDataKey } from '../core/app-constants';
import { ModuleGroupBit } from '../core/link-enums';
import {
  FeedbackCode,
  feedbackAnswer,
  jsonAnswer,
  procAnswer,
  procKey,
} from '../../../stand-ins/scan-tool/tool-scenario';
import { DEMO_VEHICLE_IDENTITY } from '../../../stand-ins/scan-tool/vehicle/demo-vehicle-identity';
import { OBD2_DEMO_DATA } from '../../../stand-ins/scan-tool/vehicle/obd2-data';
import {
  SessionHarness,
  SessionHarnessOptions,
  sessionHarnessEach,
} from '../testing/session-harness';
import { OemSystemState, ProcId } from '../toollink/vci-protocol-tables';

const Proc = { tool: 2, obd2: 3, ofm: 6, livedata: 11, gui: 200, ymme: 300 } as const;
const OFM_SUPPORT = procKey(Proc.ofm, 0);
const OFM_READ = procKey(Proc.ofm, 1);
const LIVE_DATA_ITEM_LIST = procKey(Proc.livedata, 0);
const Report = { sid5: 5, ffInfo: 50 } as const;
const Unit = { Standard: 0, Metric: 1 } as const;
const v = DEMO_VEHICLE_IDENTITY;

describe('VelnorVCIService live data and OFM items', () => {
  const harness = sessionHarnessEach();
  let h: SessionHarness;

  async function connected(options: SessionHarnessOptions = {}): Promise<SessionHarness> {
    h = await harness.start(options);
    return h;
  }

  const moduleListReads = () => h.requestsOf(ProcId.oem, OemSystemState.listoemprofileid_old);

  describe('odometer', () => {
    it.each([
      { unit: 'Standard', read: '999999', answer: 999999, stored: 999999 },
      { unit: 'Standard', read: '1000000', answer: 1000000, stored: undefined },
      { unit: 'Metric', read: '1609338', answer: 1609338, stored: 1609338 },
      { unit: 'Metric', read: '1609339', answer: 1609339, stored: undefined },
      { unit: 'none', read: '1000000', answer: 1000000, stored: undefined },
      { unit: 'none', read: '48213', answer: 48213, stored: 48213 },
      { unit: 'Standard', read: '0', answer: 0, stored: undefined },
      { unit: 'Standard', read: 'N/S', answer: NaN, stored: undefined },
    ] as const)(
      'unit $unit, value $read: answers $answer and stores $stored',
      async ({ unit, read, answer, stored }) => {
        const s = (await connected()).session;
        h.tool.scenario.procs.set(OFM_READ, () =>
          jsonAnswer({ itemid: 16, value: read, unit: '' }),
        );
        if (unit !== 'none') s.setVciResponseData({ ...s.vciResponseData, unitId: Unit[unit] });
        const debug = vi.spyOn(h.sessionLogger, 'debug');

        expect(await h.run(s.readOdometer())).toBe(answer);
        expect(s.vciResponseData.mileage).toBe(stored);
        const refusal = `Invalid mileage value: ${answer}, skip set to vciResponse`;
        expect(debug.mock.calls.some(([line]) => line === refusal)).toBe(stored === undefined);
      },
    );

    it('sets only the unit first and then reads the demo odometer in kilometres', async () => {
      const s = (await connected()).session;
      TestBed.inject(AppData).set(AppDataKey.AppRegional, 'Metric');
      TestBed.inject(AppData).set(AppDataKey.AppLanguage, 'fr');

      const km = Math.round(48213 * 1.60934);
      expect(await h.run(s.readOdometer())).toBe(km);
      expect(s.vciResponseData).toMatchObject({ unitId: Unit.Metric, mileage: km });
      expect(h.paramsOf(Proc.tool, 2)).toEqual([[Unit.Metric]]);
      expect(h.requestsOf(Proc.tool, 3)).toEqual([]);
      expect(s.isSetVciLocale).toBe(false);
    });

    it('answers not-a-number when the vehicle offers no odometer value', async () => {
      const s = (await connected()).session;
      h.tool.scenario.procs.set(OFM_SUPPORT, () => procAnswer([0]));
      expect(await h.run(s.readOdometer())).toBeNaN();
      expect(h.requestsOf(Proc.ofm, 1)).toEqual([]);
      expect(s.vciResponseData.mileage).toBeUndefined();
    });

    it.each([
      { name: 'a count above the list', numProfile: 3, reads: 1 },
      { name: 'a count below the list', numProfile: 0, reads: 0 },
    ])('reads OFM items no further than count and list allow: $name', async (c) => {
      const s = (await connected()).session;
      const items = await h.run(
        s.getOfmItems({ num_profile: c.numProfile, list: [{ ofm_item: 1027, profileid: 0x10 }] }),
      );
      expect(h.requestsOf(Proc.ofm, 1)).toHaveLength(c.reads);
      expect(items).toEqual(
        c.reads ? [{ id: 1027, name: 'Odometer', value: '48213', unit: 'mi' }] : [],
      );
    });
  });

  describe('vehicle summary', () => {
    it('links, reads the YMME, then the odometer and the module list', async () => {
      const s = (await connected()).session;
      await h.run(s.connectAndGetVehicleSummary(true, true));
      expect(s.linkedProtocol?.protocolId).toBe(v.protocol);
      expect(s.vciResponseData).toMatchObject({ vin: v.vin, mileage: 48213 });
      expect(moduleListReads()).toHaveLength(1);
      expect(s.vciResponseData.allSupportedModules).toHaveLength(5);
    });

    it('reads neither odometer nor modules when the tool has no VIN', async () => {
      const s = (await connected({ failures: ['noVin'] })).session;
      await h.run(s.connectAndGetVehicleSummary(true, true));
      expect(s.vciResponseData.vin).toBeNull();
      expect(h.requestsOf(Proc.ofm)).toEqual([]);
      expect(moduleListReads()).toEqual([]);
    });

    it.each([
      {
        name: 'vehicle summary',
        call: (h: SessionHarness) => h.session.connectAndGetVehicleSummary(),
      },
      { name: 'mode test', call: (h: SessionHarness) => h.session.obdTest(5) },
    ])('$name fails with "Init failed." without a tool', async ({ call }) => {
      await connected({ isConnected: false });
      await expect(h.run(call(h))).rejects.toThrow('Init failed.');
    });
  });

  describe('live data', () => {
    it('describes supported items: hex number, range, and "N/A" for a limit that is no number', async () => {
      const s = (await connected()).session;
      h.tool.scenario.procs.set(LIVE_DATA_ITEM_LIST, () =>
        jsonAnswer({
          ListItem: [
            ['10', 'Fuel Pressure', '255', '0', 'kPa'],
            ['419', 'Fuel Sys 2', 'N/A', 'N/A', ''],
          ],
        }),
      );
      expect(await h.run(s.getSupportedLiveDataPIDs(ModuleGroupBit.OBD2))).toEqual([
        {
          id: 10,
          name: 'Fuel Pressure',
          desc: '[0x0A] Fuel Pressure',
          max: 255,
          min: 0,
          unit: 'kPa',
          range: '0 to 255',
        },
        {
          id: 0x1a3,
          name: 'Fuel Sys 2',
          desc: '[0xA3] Fuel Sys 2',
          max: NaN,
          min: NaN,
          unit: '',
          range: 'N/A',
        },
      ]);
      expect(s.linkedProtocol).not.toBeNull();
    });

    it('lists the demo ABS items through the group reader', async () => {
      const s = (await connected()).session;
      const items = await h.run(s.getSupportedLiveDataPIDs(ModuleGroupBit.ABS));
      expect(items).toHaveLength(10);
      expect(items?.[0]).toMatchObject({ desc: '[0x00] LF Wheel Speed', range: '0 to 158' });
      expect(items?.[4]).toMatchObject({ name: 'Brake Pedal Switch', range: 'N/A' });
    });

    it('answers none when the tool gives no item list', async () => {
      const s = (await connected()).session;
      h.tool.scenario.procs.set(LIVE_DATA_ITEM_LIST, () =>
        feedbackAnswer(FeedbackCode.notSupported),
      );
      expect(await h.run(s.getSupportedLiveDataPIDs(ModuleGroupBit.OBD2))).toBeUndefined();
    });

    it('reads item values one by one, 100 ms apart, splitting the bracketed unit', async () => {
      const s = (await connected()).session;
      const values = await h.run(s.getLiveDataPIDsValue([4, 2, 1, 75], ModuleGroupBit.OBD2));
      expect(values).toEqual([
        { id: 4, value: '68', unit: '°F' },
        // The tool's second line of a state joins the first with "-", and has no unit.
        { id: 1, value: 'OL-Open loop, not yet satisfied', unit: '' },
        { id: 75, value: '12.6', unit: 'V' },
      ]);
      const reads = h.requestsOf(Proc.livedata, 1);
      expect(reads.map((r) => r.proc?.params)).toEqual([
        [1, 4, 0],
        [1, 2, 0],
        [1, 1, 0],
        [1, 75, 0],
      ]);
      for (let k = 1; k < reads.length; k++) {
        expect(reads[k].at - reads[k - 1].at).toBeGreaterThanOrEqual(100);
      }
    });

    it.each([
      {
        name: 'ABS items 0 to 3',
        from: 0,
        to: 3,
        group: ModuleGroupBit.ABS,
        values: [0, 1, 2, 3].map((id) => ({ id, value: '0.0', unit: 'MPH' })),
      },
      { name: 'an OBD-II range beyond one byte', from: 300, to: 301, group: 1, values: undefined },
    ])('reads a range of values: $name', async ({ from, to, group, values }) => {
      const s = (await connected()).session;
      expect(await h.run(s.getLiveDataPIDsValueByRange(from, to, group))).toEqual(values);
    });
  });

  describe('first OBD-II code', () => {
    it('retrieves with the DTC states and answers the freeze-frame code as one group', async () => {
      const s = (await connected()).session;
      await h.run(s.linkProtocols());
      const before = h.requestsOf(Proc.obd2).length;
      const [code, definition, kind] = OBD2_DEMO_DATA.freezeFrameDtcInfo;
      expect(await h.run(s.readPrimaryDtc())).toEqual([
        { InvalidDTC: 0, Dtcs: [[code, definition, kind, expect.any(String)]] },
      ]);
      const states = h
        .requestsOf(Proc.obd2)
        .slice(before)
        .map((r) => r.proc?.stateId);
      expect(states).toEqual([4, 5, 9, 254]);
    });

    it('answers an empty list when the freeze frame holds no code', async () => {
      const s = (await connected()).session;
      h.answerReport(Report.ffInfo, () => jsonAnswer([]));
      expect(await h.run(s.readPrimaryDtc())).toEqual([]);
    });
  });
});
