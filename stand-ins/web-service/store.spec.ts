/*
 * Runs the store against a real file in a temporary directory and against an in-memory database.
 * The file case closes one store and opens a second at the same path, so what it reads back must
 * have come from disk. The tests share one fixed time and a minimal details builder, which leaves
 * report order and numbering to the store alone.
 */
import { existsSync, mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DEMO_VEHICLE_IDENTITY } from '../scan-tool/vehicle/demo-vehicle-identity';
import defaultSeed from './seed.json';
import { openStore } from './store';

describe('the store', () => {
  const now = new Date('2026-05-04T08:00:00.000Z');
  const details = (id: string, reportNumber: number) => ({ id, reportNumber });

  it('keeps its data in its file across openings, seeding only the first time', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'stand-in-store-'));
    const file = join(dir, 'data', 'stand-in.sqlite');
    const first = await openStore(file);
    first.addSession(1, 'a'.repeat(64), now);
    first.addReport(1, { vin: 'X' }, now, details);
    first.close();
    // The exact listing also shows that the temporary copy used while saving was renamed into
    // place, not left beside the database.
    expect(readdirSync(join(dir, 'data'))).toEqual(['stand-in.sqlite']);

    // The second opening gets a different seed, so the old shop name below shows that an existing
    // file is not seeded again.
    const renamedShops = defaultSeed.shops.map((shop) => ({ ...shop, shopName: 'Renamed' }));
    const second = await openStore(file, { ...defaultSeed, shops: renamedShops });
    expect(second.shopOfSession('a'.repeat(64))?.email).toBe('demo@shop.test');
    expect(second.shops()[0].shopName).toBe('Demo Auto Repair');
    expect(second.reports(1)).toMatchObject([{ reportNumber: 1, request: { vin: 'X' } }]);
    // Both reports carry the same creation time, so their order here rests on the report number: 2
    // before 1.
    second.addReport(1, {}, now, details);
    expect(second.reports(1).map((r) => r.reportNumber)).toEqual([2, 1]);
    second.close();
  });

  it('writes no file in memory', async () => {
    const store = await openStore(':memory:');
    store.addReport(1, {}, now, details);
    expect(existsSync(':memory:')).toBe(false);
  });

  it('stores nothing of a report whose details cannot be built', async () => {
    const store = await openStore(':memory:');
    expect(() =>
      store.addReport(1, {}, now, () => {
        throw new Error('bad buffer');
      }),
    ).toThrow('bad buffer');
    // Number 1 is still free because the builder threw before the insert.
    expect(store.addReport(1, {}, now, details).reportNumber).toBe(1);
  });

  it('holds the demo vehicle of the simulated tool with its DLC location', async () => {
    const store = await openStore(':memory:');
    const { vin, year, make, model, engine } = DEMO_VEHICLE_IDENTITY;
    // The identity holds the year as text, while the store returns a number.
    expect(store.vehicle(vin)).toEqual({ vin, year: Number(year), make, model, engine });
    expect(store.dlcLocation(make, Number(year), model)?.locationNumber).toBe(1);
  });
});
