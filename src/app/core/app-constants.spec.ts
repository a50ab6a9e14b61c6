/*
 * Guards the constant tables against accidental edits: member counts, text values, lookup of
 * numbers in both directions and the structure of the scan settings. The numbers in the scan
 * settings are cross-checked against the tool's item-name and module-group tables, so a mismatch
 * on either side shows up here.
 */
import { LiveDataItemName } from '../toollink/vci-name-tables';
import {
  AppDataKey,
  AppEvent,
  LedStatus,
  ScanSettingsTree,
  ScanningType,
  SettingKey,
  WarningLightItem,
} from './app-constants';
import { evelnorgroup } from './tool-enum-tables';

describe('app constants', () => {
  describe('text tables', () => {
    // The sizes must be changed together with the tables: the loop over the entries alone would
    // still pass for a table that lost a member.
    it.each([
      { table: 'AppDataKey', value: AppDataKey, size: 32 },
      { table: 'SettingKey', value: SettingKey, size: 29 },
    ])('$table has $size members, each valued by its own name', ({ value, size }) => {
      const entries = Object.entries(value);
      expect(entries).toHaveLength(size);
      for (const [member, text] of entries) expect(text).toBe(member);
    });

    it('values every event by its name except LOGGER, which is "Logger"', () => {
      const entries = Object.entries(AppEvent);
      expect(entries).toHaveLength(23);
      // Object.entries keeps insertion order, so LOGGER, written before the spread, comes first
      // and slice(1) leaves the 22 topics valued by their own names.
      expect(entries[0]).toEqual(['LOGGER', 'Logger']);
      for (const [member, text] of entries.slice(1)) expect(text).toBe(member);
    });

    it('keeps the odd spelling of SpecialTestIntruction', () => {
      expect(AppDataKey.SpecialTestIntruction).toBe('SpecialTestIntruction');
    });
  });

  describe('numeric tables', () => {
    it('look up both ways', () => {
      expect(LedStatus.Red).toBe(3);
      expect(LedStatus[3]).toBe('Red');
      expect(ScanningType[3]).toBe('VehicleDisagnostics');
      expect(WarningLightItem[1132]).toBe('TMPS');
    });
  });

  describe('ScanSettingsTree', () => {
    it('numbers each item by its position in its section', () => {
      expect(ScanSettingsTree.map((s) => [s.id, s.name, s.items.length])).toEqual([
        [0, 'Enhanced Information', 9],
        [1, 'General Information', 8],
        [2, 'Service Information', 6],
      ]);
      for (const section of ScanSettingsTree) {
        section.items.forEach((item, index) => expect(item.id).toBe(index));
      }
    });

    it('names tool items that exist in the tool item-name table', () => {
      // Of the 23 items only the six with a tool item number remain.
      const items = ScanSettingsTree.flatMap((s) => s.items).filter((i) => i.ofmPid);
      expect(items.map((i) => [i.name, LiveDataItemName[i.ofmPid!]])).toEqual([
        ['Odometer', 'Odometer'],
        ['Warning Light Status', 'TPMS warning light'],
        ['Oil Life', 'Oil Life Remaining'],
        ['Coolant Level', 'Engine Coolant Level'],
        ['Brake Pad Life', 'Brake Pad Check'],
        ['Oil Level', 'Engine Oil Level'],
      ]);
    });

    it('gives module groups from the module-group table', () => {
      const byName = new Map(ScanSettingsTree.flatMap((s) => s.items).map((i) => [i.name, i]));
      expect(byName.get('Powertrain DTCs')?.group).toBe(evelnorgroup.evelnorgroup_GROUP_ENH_PCM);
      // The order of the list counts too: the ECM group, 16, comes before the TCM group, 8.
      expect(byName.get('Enhanced DTC Results')?.group).toEqual([16, 8]);
      expect(byName.get('ABS Results')?.group).toBe(2);
      expect(byName.get('SRS Results')?.group).toBe(4);
    });

    it('cannot be changed by a reader', () => {
      // The cast drops readonly so that the write below compiles. The frozen item then refuses it
      // at run time, and because modules run in strict mode the refusal is a TypeError instead of
      // being silently ignored.
      const item = ScanSettingsTree[0].items[0] as { enabled: boolean };
      expect(() => (item.enabled = false)).toThrow(TypeError);
    });
  });
});
