import { DEMO_VEHICLE_IDENTITY } from '../../../stand-ins/scan-tool/vehicle/demo-vehicle-identity';
import {
  SessionHarness,
  SessionHarnessOptions,
  sessionHarnessEach,
} from '../testing/session-harness';

const Proc = { tool: 2, obd2: 3, ofm: 6, livedata: 11, gui: 200, ymme: 300 } as const;
const v = DEMO_VEHICLE_IDENTITY;

describe('VelnorVCIService YMME menu walk', () => {
  const harness = sessionHarnessEach();
  let h: SessionHarness;

  async function connected(options: SessionHarnessOptions = {}): Promise<SessionHarness> {
    h = await harness.start(options);
    return h;
  }

  describe('the YMME menu', () => {
    it('walks the demo menu by index, goes back with 255 and confirms only a whole selection', async () => {
      const s = (await connected()).session;
      expect(await h.run(s.ymme_init())).toEqual({
        field: 'Select Year',
        options: ['2012', v.year, '2014'],
        vehinfo: '',
      });
      expect(await h.run(s.ymme_get(1))).toMatchObject({ field: 'Select Make', vehinfo: v.year });
      expect(await h.run(s.ymme_confirm())).toBe(false);

      expect(await h.run(s.ymme_back())).toMatchObject({ field: 'Select Year', vehinfo: '' });
      expect(h.paramsOf(Proc.ymme, 2).at(-1)).toEqual([255]);

      for (const index of [1, 1, 1]) await h.run(s.ymme_get(index));
      const done = await h.run(s.ymme_get(1));
      expect(done).toEqual({
        field: 'Done',
        options: [],
        vehinfo: `${v.year} ${v.make} ${v.model} ${v.engine}`,
      });
      expect(await h.run(s.ymme_get(254))).toEqual(done);
      expect(await h.run(s.ymme_confirm())).toBe(true);
    });
  });
});
