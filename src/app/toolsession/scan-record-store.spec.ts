/*
 * Checks that `ScanRecordStore` hands out and takes in copies, so that the record changes through
 * its own methods and not through an object a caller still holds. The tests also fix the
 * difference between an absent field, which undefined produces, and a field holding null, which
 * counts as present. Further groups cover cutting the record to a keep-list, filling in missing
 * vehicle parts and the checks by make. Each test has its own store, and `fullRecord` builds a new
 * record per call, so it serves both as input and as an untouched expectation.
 */
import { effect, Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { OemModuleEntry } from './network-scan.service';
import { ScanRecordStore } from './scan-record-store';
import { VCI_RESPONSE_KEEP_LIST, VCIResponse } from './vci-response';

/**
 * Shared by the tests and placed by reference in each `fullRecord`, so a test that alters a module
 * entry has to work on a copy.
 */
const ABS: OemModuleEntry = {
  System: 3,
  SubSystem: 1,
  ModuleName: 'ABS - Anti-Lock Brake System',
  VelnorGroup: 2,
  groupName: 'ABS',
};

/** A record with every field written, as after a full scan. */
function fullRecord(): Required<VCIResponse> {
  // `Required` makes the compiler reject this record when `VCIResponse` gains a field that is not
  // given here, which keeps the copy and keep-list tests complete.
  return {
    usbProductId: 720,
    bootloaderVersion: 'V01.02.03',
    firmwareVersion: 'V02.01.05',
    databaseVersion: '0.0.1',
    dongleId: 'E004253F-894F-D341-9A0C-0305E82C3301',
    unitId: 0,
    langId: 0,
    batteryVoltage: '12.6',
    vehicleInfoEcm: 'VQ==',
    vehicleInfoTcm: '',
    vehicleInfoData: { VIN: ['1HGCM82633A004352'] },
    freezeFrameEcm: 'qg==',
    freezeFrameTcm: 'AA==',
    monitorEcm: 'qg==',
    monitorTcm: 'AA==',
    dtcInfoData: [{ ModuleName: 'ECM', Dtcs: [['P0300', 'Stored', 'Misfire']], InvalidDTC: 0 }],
    monitorData: { MIL: 'ON', Complete: ['Misfire'], Incomplete: [] },
    milStatus: 'ON',
    dtcEcm: 'qg==',
    dtcTcm: 'AA==',
    vinProfile: 'qjFIRw==',
    vin: '1HGCM82633A004352',
    ymme: { make: 'Honda', year: '2003', model: 'Accord', engine: 'L4, 2.4L' },
    mileage: 120000,
    allSupportedModules: [ABS],
    oemModules: [
      {
        system: 3,
        subsystem: 1,
        Dtcs: [],
        group: 2,
        modulename: ABS.ModuleName ?? '',
        Status: 'Valid',
        Skipped: false,
        InvalidDTC: 0,
      },
    ],
    brakePadLife: 'OFF',
    oilLevel: 'No',
    oilLife: '64.00',
    coolantLevel: '',
    tirePressures: [],
    frontbrakePadLife: 'OFF',
    rearbrakePadLife: 'OFF',
    warningLightStatus: 'OFF',
  };
}

describe('ScanRecordStore', () => {
  let store: ScanRecordStore;

  // Plain construction works without an injector; only the reactive test needs `TestBed`.
  beforeEach(() => (store = new ScanRecordStore()));

  describe('reads', () => {
    it('starts as an empty record', () => {
      expect(store.vciResponseData).toEqual({});
      expect(store.isEmptyVciData).toBe(true);
      // The VIN getter gives an empty string for an absent field, so readers need no check for
      // undefined.
      expect(store.currentVin).toBe('');
    });

    it('gives two independent deep copies: changing one leaves the record as it was', () => {
      store.setVciResponseData(fullRecord());
      const first = store.vciResponseData;
      const second = store.vciResponseData;
      expect(first).not.toBe(second);
      // The changes reach different depths: a top-level field, a nested object, a list, and a list
      // inside a list element. A shallow copy would pass the first and fail the others.
      first.vin = 'CHANGED';
      first.ymme!.make = 'Changed';
      first.allSupportedModules!.push(ABS);
      first.dtcInfoData![0].Dtcs!.length = 0;
      // The second copy was taken before the changes, so this shows that the copies share nothing
      // with each other, besides sharing nothing with the store.
      expect(second).toEqual(fullRecord());
      expect(store.vciResponseData).toEqual(fullRecord());
      expect(store.currentVin).toBe('1HGCM82633A004352');
    });

    it.each([
      { name: 'one field', read: (s: ScanRecordStore) => s.get('ymme') },
      { name: 'the module list', read: (s: ScanRecordStore) => s.getSupportedModules() },
    ])('gives a copy of $name', ({ read }) => {
      store.setVciResponseData(fullRecord());
      const value = read(store) as Record<string, unknown> | unknown[];
      // The two reads differ in shape, so each is changed in place in its own way: a list is
      // emptied, the `ymme` object gets another make.
      if (Array.isArray(value)) value.length = 0;
      else value['make'] = 'Changed';
      expect(store.vciResponseData).toEqual(fullRecord());
    });

    it('lets a reactive reader follow the record', () => {
      const vins: string[] = [];
      const injector = TestBed.inject(Injector);
      // `effect` needs an injection context, which a bare test function does not have.
      runInInjectionContext(injector, () => effect(() => void vins.push(store.currentVin)));
      // Effects run when flushed. Without this first tick the initial '' would never be recorded,
      // and the effect would not yet depend on the VIN when it is written.
      TestBed.tick();
      store.set('vin', '1HGCM82633A004352');
      TestBed.tick();
      expect(vins).toEqual(['', '1HGCM82633A004352']);
    });
  });

  describe('writes', () => {
    it('keeps a copy of a record it is given', () => {
      const given = fullRecord();
      store.setVciResponseData(given);
      // The caller's object is changed after the write, at the top level, in a nested object and
      // in a list, and none of it may reach the store.
      given.vin = 'CHANGED';
      given.ymme.model = 'Changed';
      given.allSupportedModules!.length = 0;
      expect(store.vciResponseData).toEqual(fullRecord());
    });

    it('keeps a copy of a field it is given', () => {
      // Spread so that the later rename leaves `ABS` intact, since `ABS` is the expected value
      // below.
      const modules = [{ ...ABS }];
      store.set('allSupportedModules', modules);
      modules[0].ModuleName = 'Changed';
      expect(store.getSupportedModules()).toEqual([ABS]);
    });

    it('removes a field written as undefined, so the record counts as empty again', () => {
      store.update({ vin: '1HGCM82633A004352', mileage: 5 });
      store.update({ vin: undefined, mileage: undefined });
      // Checked through the emptiness flag because `toEqual` treats a key holding undefined like a
      // missing one and would not notice a key left behind.
      expect(store.isEmptyVciData).toBe(true);
      // Replacing the whole record follows the same rule as `update`: an undefined field is not
      // stored.
      store.setVciResponseData({ vin: undefined });
      expect(store.isEmptyVciData).toBe(true);
    });

    it('keeps null as a value', () => {
      // Null is a stored value, so the field is present and the record is not empty, yet
      // `currentVin` still reads as ''.
      store.set('vin', null);
      expect(store.isEmptyVciData).toBe(false);
      expect(store.has('vin')).toBe(true);
      expect(store.currentVin).toBe('');
    });

    // Passing null as the record has the same effect as a reset.
    it.each([
      { name: 'reset', empty: (s: ScanRecordStore) => s.resetVciReponseData() },
      { name: 'no record', empty: (s: ScanRecordStore) => s.setVciResponseData(null) },
    ])('empties the record by $name', ({ empty }) => {
      store.setVciResponseData(fullRecord());
      empty(store);
      expect(store.vciResponseData).toEqual({});
      expect(store.isEmptyVciData).toBe(true);
    });

    it('sets the mileage', () => {
      store.setMileage(120000);
      expect(store.vciResponseData).toEqual({ mileage: 120000 });
    });
  });

  describe('keepOnly', () => {
    it('cuts a full record down to the 14 fields of the keep-list', () => {
      store.setVciResponseData(fullRecord());
      store.keepOnly(VCI_RESPONSE_KEEP_LIST);
      const full = fullRecord();
      // The expectation is built from the keep-list itself, so it shows that exactly the listed
      // fields survive, whatever the list holds.
      const kept = Object.fromEntries(VCI_RESPONSE_KEEP_LIST.map((field) => [field, full[field]]));
      expect(store.vciResponseData).toEqual(kept);
      // These fields are named one by one so that adding one of them to the keep-list fails here.
      // `has` is asked because it looks at presence.
      for (const dropped of [
        'databaseVersion',
        'batteryVoltage',
        'freezeFrameEcm',
        'monitorData',
        'milStatus',
        'dtcEcm',
        'dtcInfoData',
        'oemModules',
      ] as const) {
        expect(store.has(dropped)).toBe(false);
      }
    });

    it('adds no field that was absent, and keeps present falsy values', () => {
      // Keeping goes by presence, not truth: null and 0 stay because their fields are listed,
      // while '0' goes because `batteryVoltage` is not.
      store.update({ vin: null, mileage: 0, batteryVoltage: '0', unitId: 0 });
      store.keepOnly(VCI_RESPONSE_KEEP_LIST);
      expect(store.vciResponseData).toEqual({ vin: null, mileage: 0, unitId: 0 });
    });
  });

  describe('setYmme', () => {
    // An empty string, null, undefined and a missing key all become "N/A", and a number becomes
    // text. Keys match by exact case, so `Make` does not compete with `make`, and keys outside the
    // four parts, such as `trim`, are dropped.
    it.each([
      {
        name: 'missing parts',
        given: { make: 'Ford', year: '', engine: 'V6' },
        want: { make: 'Ford', year: 'N/A', model: 'N/A', engine: 'V6' },
      },
      {
        name: 'a numeric year and null parts',
        given: { make: null, year: 2018, model: 'F-150', engine: undefined },
        want: { make: 'N/A', year: '2018', model: 'F-150', engine: 'N/A' },
      },
      {
        name: 'a report with further keys',
        given: {
          Make: 'x',
          make: 'Toyota',
          year: '2018',
          model: 'Camry',
          engine: 'L4',
          trim: 'LE',
        },
        want: { make: 'Toyota', year: '2018', model: 'Camry', engine: 'L4' },
      },
      {
        name: 'no object',
        given: undefined,
        want: { make: 'N/A', year: 'N/A', model: 'N/A', engine: 'N/A' },
      },
    ])('stores $name', ({ given, want }) => {
      // Even without an object the store writes a complete `ymme`, so after this call its four
      // parts are filled.
      store.setYmme(given);
      expect(store.get('ymme')).toEqual(want);
    });
  });

  describe('supported modules', () => {
    it('stores a list and ignores what is not a list', () => {
      store.setSupportedModules([ABS]);
      // A real list is stored first, so the loop proves that a wrong value neither replaces nor
      // clears it.
      for (const notAList of [null, undefined, {}, 'ABS', 2]) store.setSupportedModules(notAList);
      expect(store.getSupportedModules()).toEqual([ABS]);
    });

    it('gives an empty list when absent and null for a null list', () => {
      expect(store.getSupportedModules()).toEqual([]);
      // The null list has to come in through the whole record, because `setSupportedModules`
      // ignores null.
      store.setVciResponseData({ allSupportedModules: null });
      expect(store.getSupportedModules()).toBeNull();
    });

    it('removes the list', () => {
      // The VIN is there to show that removal touches the module list and nothing else.
      store.update({ vin: '1HGCM82633A004352', allSupportedModules: [ABS] });
      store.removeSupportedModules();
      expect(store.vciResponseData).toEqual({ vin: '1HGCM82633A004352' });
    });
  });

  describe('manufacturer checks', () => {
    // Makes compare without regard to case. Lexus and Scion count with Toyota, and Mini counts
    // with BMW; an empty make matches neither group.
    it.each([
      { make: 'Lexus', toyota: true, bmw: false },
      { make: 'scion', toyota: true, bmw: false },
      { make: 'TOYOTA', toyota: true, bmw: false },
      { make: 'toyota', toyota: true, bmw: false },
      { make: 'Honda', toyota: false, bmw: false },
      { make: 'Mini', toyota: false, bmw: true },
      { make: 'bmw', toyota: false, bmw: true },
      { make: 'Trabant', toyota: false, bmw: false },
      { make: '', toyota: false, bmw: false },
    ])('$make: Toyota $toyota, BMW $bmw', ({ make, toyota, bmw }) => {
      store.setYmme({ make, year: '2018' });
      expect(store.needUpdateMoreVehicleInfo).toBe(toyota);
      expect(store.needCheckResetIgnition).toBe(bmw);
    });

    it('is false for both without a ymme', () => {
      // A VIN alone makes the record non-empty, so the checks are seen to cope with a missing
      // `ymme` and not just with an empty store.
      store.update({ vin: '1HGCM82633A004352' });
      expect(store.needUpdateMoreVehicleInfo).toBe(false);
      expect(store.needCheckResetIgnition).toBe(false);
    });
  });
});
