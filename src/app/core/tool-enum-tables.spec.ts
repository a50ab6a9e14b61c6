/*
 * Checks the two-way tables collected in ToolEnumTables, from name to number and from number to
 * name. General rules run over all the tables first, but they would also pass with a consistently
 * wrong number, so fixed samples then pin row counts, irregular values, shared numbers and gaps.
 * The last group checks that the separately exported tables are the same frozen objects as the
 * collected ones.
 */
import * as linkEnums from './link-enums';
import { ToolEnumTables, eprotocol, evelnorgroup } from './tool-enum-tables';
import { enumNames } from './two-way-enum';

/**
 * A loose view of a table that can be indexed by any name or number; undefined is part of it
 * because a lookup may miss.
 */
type Table = Readonly<Record<string | number, string | number | undefined>>;
/**
 * Built while the file loads, since `it.each` needs its rows when the tests are declared. A table
 * added to ToolEnumTables is therefore covered by the general rules without further work.
 */
const tables = Object.entries(ToolEnumTables) as [string, Table][];

describe('ToolEnumTables', () => {
  describe('every table', () => {
    it.each(tables)('%s: names carry the table prefix and numbers map back', (name, table) => {
      const names = enumNames(table as never) as string[];
      // Guards the loop below, which would pass without checking anything if a table had no names.
      expect(names.length).toBeGreaterThan(0);
      for (const member of names) {
        expect(member.startsWith(`${name}_`)).toBe(true);
        const value = table[member] as number;
        expect(Number.isInteger(value)).toBe(true);
        // The round trip compares numbers, not names, because a number may have two names. For
        // eprotocol, PROTOCOL_CAN_UDS gives 60, 60 gives PROTOCOL_CANUDS, and that gives 60 again;
        // comparing names would fail here.
        expect(table[table[value] as string]).toBe(value);
      }
      // The number keys are those that hold a string. Comparing sets counts a shared number once
      // and catches both a number key without a member and a member without its number key.
      const numberKeys = Object.keys(table).filter((key) => typeof table[key] === 'string');
      expect(new Set(numberKeys)).toEqual(new Set(names.map((m) => String(table[m]))));
    });
  });

  describe('row counts', () => {
    // Rows are counted by name, so two names that share a number count as two.
    it.each([
      ['eyear', 24],
      ['emanufacturer', 37],
      ['emake', 66],
      ['efield', 57],
      ['evin10toyear', 31],
      ['eprotocol', 82],
      ['emonitortype', 17],
      ['edlc', 57],
      ['edlcvoltage', 7],
      ['epd_resitor', 6],
      ['eresitor', 7],
      ['evref', 5],
      ['euartdata', 4],
      ['echecksum', 7],
      ['einittype', 5],
      ['econnector', 30],
      ['edtcstatuse', 56],
      ['ebuffername', 52],
      ['edtcdisplaytype', 38],
      ['evelnorgroup', 9],
    ] as const)('%s has %i rows', (name, rows) => {
      expect(enumNames(ToolEnumTables[name] as never)).toHaveLength(rows);
    });

    it('holds exactly the 20 tables', () => {
      // Equals the number of rows in the list above, so a new table fails here until this count is
      // raised; it needs its own row above as well.
      expect(tables).toHaveLength(20);
    });
  });

  describe('first, last and irregular rows', () => {
    const byName = ToolEnumTables as unknown as Record<string, Table>;
    // Pins values where the numbering jumps or a name is irregular. In the eyear samples the
    // number is the year less 1980, as 1996 gives 16 and 2016 gives 36, but MAX breaks the
    // pattern. In evin10toyear, A is 30 and S is 45: 18 letters apart but 15 numbers, since I, O
    // and Q have no row. The names must match the tables letter for letter, unusual spellings
    // included.
    it.each([
      ['eyear', 'eyear_UNKNOWN', 0],
      ['eyear', 'eyear_1996', 16],
      ['eyear', 'eyear_2016', 36],
      ['eyear', 'eyear_MAX', 65535],
      ['emanufacturer', 'emanufacturer_Mercedes_Benz', 11],
      ['emanufacturer', 'emanufacturer_Jaguar_____Land_____Rover', 21],
      ['emanufacturer', 'emanufacturer_GlobalTruck', 65533],
      ['emake', 'emake_AM_____General', 2],
      ['emake', 'emake_Toyota', 38],
      ['emake', 'emake_Citro_n', 57],
      ['emake', 'emake_Fiat_FCA_', 62],
      ['emake', 'emake_Renault', 63],
      ['emake', 'emake_Others', 65534],
      ['efield', 'efield_protocol', 10],
      ['efield', 'efield_velnorgroup', 23],
      ['efield', 'efield_pd_resitor', 13],
      ['efield', 'efield_type', 56],
      ['evin10toyear', 'evin10toyear_T', 16],
      ['evin10toyear', 'evin10toyear_Y', 20],
      ['evin10toyear', 'evin10toyear_1', 21],
      ['evin10toyear', 'evin10toyear_A', 30],
      ['evin10toyear', 'evin10toyear_S', 45],
      ['eprotocol', 'eprotocol_UNKNOWN', -1],
      ['eprotocol', 'eprotocol_PROTOCOL_MCAN_____UDS', 25],
      ['eprotocol', 'eprotocol_PROTOCOL_RESERVE_34', 34],
      ['eprotocol', 'eprotocol_PROTOCOL_RESERVE_41', 41],
      ['eprotocol', 'eprotocol_PROTOCOL_RESERVE_47', 47],
      ['eprotocol', 'eprotocol_Suzuki_SDL', 75],
      ['eprotocol', 'eprotocol_PROTOCOL_RESERVE_80', 80],
      ['eprotocol', 'eprotocol_PROTOCOL_J1939', 82],
      ['eprotocol', 'eprotocol_PROTOCOL_MAX', 65535],
      ['emonitortype', 'emonitortype_AIR_Secondary_____air_____system_____monitoring', 1],
      ['emonitortype', 'emonitortype_O2S_Oxygen_____sensor_____monitoring', 16],
      ['edlc', 'edlc_PIN1', 2],
      ['edlc', 'edlc_PIN1_INV', 3],
      ['edlc', 'edlc_PIN15_INV', 31],
      ['edlc', 'edlc_PIN6_OBD1', 52],
      ['edlc', 'edlc_PIN_NA', 255],
      ['eresitor', 'eresitor_PU_2K', 16],
      ['euartdata', 'euartdata_DATA8BIT_ODD_PARIRY', 2],
      ['echecksum', 'echecksum_CS_CRC_01', 5],
      ['econnector', 'econnector_BENZ_38', 27],
      ['edtcstatuse', 'edtcstatuse_Type_Dtc_Status_VAG_0', 8],
      ['edtcstatuse', 'edtcstatuse_Type_Dtc_Status_Volvo_1', 16],
      ['edtcstatuse', 'edtcstatuse_Type_Dtc_Status_GM_00010', 29],
      ['edtcstatuse', 'edtcstatuse_Type_Dtc_Status_Oem_25', 54],
      ['ebuffername', 'ebuffername_STORED', 4],
      ['ebuffername', 'ebuffername_PERMANENT', 8],
      ['ebuffername', 'ebuffername_BUFF_RESEVER_34', 34],
      ['ebuffername', 'ebuffername_NOT_____CONFIRMED', 49],
      ['ebuffername', 'ebuffername_MAX', 255],
      ['edtcdisplaytype', 'edtcdisplaytype_MitsubishiDTC', 37],
      ['evelnorgroup', 'evelnorgroup_GROUP_OBDI', 32],
      ['evelnorgroup', 'evelnorgroup_VELNOR_GROUP_UNKNOW', 255],
    ])('%s: %s is %i', (table, member, value) => {
      expect(byName[table][member]).toBe(value);
    });
  });

  describe('numbers with two names give the second', () => {
    const byName = ToolEnumTables as unknown as Record<string, Table>;
    // Each row gives a number, the name listed first and the name listed second. In a table built
    // by twoWayEnum the number keys are written in listed order, so the later name overwrites the
    // earlier one. Swapping two such rows in a table would change the name a lookup by number
    // gives, while both names keep their number.
    it.each([
      ['eprotocol', 60, 'eprotocol_PROTOCOL_CAN_UDS', 'eprotocol_PROTOCOL_CANUDS'],
      ['evelnorgroup', 16, 'evelnorgroup_GROUP_ENH_ECM', 'evelnorgroup_GROUP_ENH_PCM'],
      ['emanufacturer', 65535, 'emanufacturer_MAX', 'emanufacturer_Generic'],
      ['edlc', 32, 'edlc_PIN3_INV_OBD1', 'edlc_PIN16'],
      ['edlc', 33, 'edlc_PIN7_OBD1', 'edlc_PIN20'],
      ['edlc', 34, 'edlc_PIN15_OBD1', 'edlc_PIN22'],
      ['edlc', 35, 'edlc_CCD_3_11', 'edlc_PIN23'],
      ['epd_resitor', 0, 'epd_resitor_UNKNOWN', 'epd_resitor_PD_NONE'],
      ['eresitor', 0, 'eresitor_UNKNOWN', 'eresitor_PU_NONE'],
      ['evref', 0, 'evref_UNKNOWN', 'evref_VREF_NA'],
      ['euartdata', 0, 'euartdata_UNKNOWN', 'euartdata_DATA8BIT_NO_PARITY'],
      ['echecksum', 0, 'echecksum_UNKNOWN', 'echecksum_CS_NONE'],
      ['einittype', 0, 'einittype_UNKNOWN', 'einittype_INIT_NONE'],
      ['econnector', 0, 'econnector_UNKNOWN', 'econnector_NONE'],
      ['edtcstatuse', 0, 'edtcstatuse_UNKNOWN', 'edtcstatuse_Type_Dtc_Status_NA'],
      ['ebuffername', 0, 'ebuffername_UNKNOWN', 'ebuffername_NONE'],
    ])('%s %i', (table, value, first, second) => {
      expect(byName[table][first]).toBe(value);
      expect(byName[table][second]).toBe(value);
      // For edlc, 32 gives "edlc_PIN16" although "edlc_PIN3_INV_OBD1" is 32 too.
      expect(byName[table][value]).toBe(second);
    });
  });

  describe('unused numbers give no name', () => {
    const byName = ToolEnumTables as unknown as Record<string, Table>;
    // Numbers inside gaps and just past the ends of a run: eprotocol has -1 but not -2, and 82 but
    // not 83.
    it.each([
      ['eprotocol', [67, 68, 69, 72, 83, -2]],
      ['emanufacturer', [7, 8, 9, 36]],
      ['edlc', [1, 53, 254]],
      ['eresitor', [3, 5, 32]],
      ['evelnorgroup', [3, 64, 128]],
      ['eyear', [1, 15, 37]],
    ])('%s', (table, values) => {
      for (const value of values) expect(byName[table][value]).toBeUndefined();
    });

    it('has no VIN year code for the letters I, O, Q, U and Z', () => {
      const codes = enumNames(ToolEnumTables.evin10toyear).map((m) =>
        m.slice('evin10toyear_'.length),
      );
      // Relies on enumNames keeping the listed order. The text is the word UNKNOWN followed by 30
      // single-character codes, which makes the 31 rows counted above. The whole string is
      // compared because UNKNOWN itself contains O and U, so a search for the missing letters
      // would find them.
      expect(codes.join('')).toBe('UNKNOWNTVWXY123456789ABCDEFGHJKLMNPRS');
    });
  });

  describe('published tables', () => {
    it('are the same tables beside the link enumerations', () => {
      // `toBe` compares identity: an equal copy of the table beside the link enumerations would
      // fail.
      expect(linkEnums.eprotocol).toBe(eprotocol);
      expect(linkEnums.evelnorgroup).toBe(evelnorgroup);
      expect(ToolEnumTables.eprotocol).toBe(eprotocol);
    });

    it('keep every module group within one byte', () => {
      for (const member of enumNames(evelnorgroup)) {
        expect(evelnorgroup[member]).toBeGreaterThanOrEqual(0);
        // The upper limit is in use: "evelnorgroup_VELNOR_GROUP_UNKNOW" is 255.
        expect(evelnorgroup[member]).toBeLessThanOrEqual(255);
      }
    });

    it('cannot be changed', () => {
      // Object.freeze is shallow, so the collection and a table inside it are checked separately.
      expect(Object.isFrozen(eprotocol)).toBe(true);
      expect(Object.isFrozen(ToolEnumTables)).toBe(true);
    });
  });
});
