/*
 * Pins the numbers and names of the tool protocol's constant tables, so that an accidental
 * renumbering, renaming or reordering fails a test. The tables are reached in two ways: by named
 * import where one constant matters, and by name through the grouping record where the same check
 * runs over many tables. Numeric tables must look up both from name to number and from number to
 * name. Tables of rows and tables of texts are kept out of those checks. The later groups tie
 * separate tables to each other and to the ids that requests use.
 */
import { enumNames, TwoWayEnum } from '../core/two-way-enum';
import * as tables from './vci-protocol-tables';
import {
  EvapState,
  FrameCommand,
  GuiKey,
  GuiLanguage,
  GuiState,
  LogFunctionId,
  Obd2State,
  OemSystemState,
  ProcedureCmdId,
  ProcId,
  SpecialFunctionId,
  SymptomSelectionKind,
  ToolReportId,
  TransferStatus,
  UnitSystem,
  VciLanguage,
  VciProtocolTables,
  VciUnit,
  VehicleDataBuffer,
  VehicleDataBufferId,
} from './vci-protocol-tables';

/**
 * A loose view of a table that lets a test index it with a computed name or number, which the
 * exact literal types would refuse.
 */
type NumericTable = TwoWayEnum<Record<string, number>>;

/**
 * The name is cast, not checked, so a misspelt table name compiles and shows up only when the test
 * runs.
 */
function tableNamed(name: string): NumericTable {
  return VciProtocolTables[name as keyof typeof VciProtocolTables] as unknown as NumericTable;
}

/**
 * These hold an object per row instead of a number, so a value cannot be looked up back to its
 * name.
 */
const rowTables = ['FrameCommand', 'VehicleDataBuffer'];
const textTables = [
  'DtcSeverityText',
  'SpecialTestResultText',
  'SystemMaskName',
  'InspectionGroupName',
  'LiveDataItemName',
];
/**
 * Whatever is in neither list counts as numeric: 38 tables less 2 and 5 leaves 31. A new numeric
 * table therefore joins the round-trip test by itself, while a new row or text table must be added
 * to its list first.
 */
const numericTables = Object.entries(VciProtocolTables).filter(
  ([name]) => !rowTables.includes(name) && !textTables.includes(name),
) as unknown as [string, NumericTable][];

/** Numbers that two names share, and the name the number looks up as. */
const sharedNumberWinners: Record<string, Record<number, string>> = {
  TransferStatus: { 170: 'VALID' },
};

/** Tables whose values travel as one byte. */
const oneByteTables = [
  'SystemDataState',
  'ToolSettingState',
  'ToolBtNameState',
  'Obd2State',
  'ToolReportId',
  'EvapState',
  'OemSystemState',
  'OfmState',
  'OfmGroup',
  'LiveDataState',
  'SymptomState',
  'SymptomUiPart',
  'SymptomSelectionKind',
  'GuiState',
  'GuiParamKind',
  'SpecialFunctionId',
  'LogFunctionId',
  'YmmeState',
  'UnsolicitedMsgId',
  'VehicleDataBufferId',
  'UnitSystem',
  'GuiLanguage',
  'LdRecordKind',
  'TransferStatus',
  'VciUnit',
  'VciLanguage',
];

describe('VciProtocolTables', () => {
  describe('the grouping record', () => {
    it('holds the 38 tables under their own names, the same objects as the named exports', () => {
      const grouped = Object.entries(VciProtocolTables);
      expect(grouped).toHaveLength(38);
      for (const [name, table] of grouped) {
        // `toBe` compares identity, so a copy with equal contents would fail. The module namespace
        // also covers the tables that are only re-exported from the neighbouring modules.
        expect(tables[name as keyof typeof tables]).toBe(table);
      }
    });

    // `Object.freeze` stops at the first level, so the record, its tables and one row inside a
    // table are checked separately. The row stands one level deeper and is frozen only because
    // `VehicleDataBuffer` goes through `deepFreeze`.
    it('is frozen, and so is every table in it', () => {
      expect(Object.isFrozen(VciProtocolTables)).toBe(true);
      for (const table of Object.values(VciProtocolTables))
        expect(Object.isFrozen(table)).toBe(true);
      expect(Object.isFrozen(VehicleDataBuffer.eVEHICLE_DATA_OEM_MODULE_BUFF)).toBe(true);
    });
  });

  describe('two-way lookup', () => {
    // Goes from name to number and back. For `COMPLETED` the value is 170 and the expected name
    // comes from the winners, `VALID`; for `TRANSFERRING` there is no winner for 187, so the
    // member's own name is expected.
    it.each(numericTables)('%s maps each name to a number that maps back to it', (name, table) => {
      const winners = sharedNumberWinners[name] ?? {};
      for (const member of enumNames(table)) {
        const value = table[member] as number;
        expect(Number.isInteger(value)).toBe(true);
        expect(table[value]).toBe(winners[value] ?? member);
      }
    });

    // Reverse lookup can hold one name per number, and the later entry, `VALID`, takes it.
    // Swapping the two entries in the table would change the name that 170 gives.
    it('resolves the one shared transfer status, 170, to VALID', () => {
      expect(TransferStatus.COMPLETED).toBe(170);
      expect(TransferStatus.VALID).toBe(170);
      expect(TransferStatus[170]).toBe('VALID');
      expect(TransferStatus.TRANSFERRING).toBe(0xbb);
    });

    it.each(oneByteTables)('%s fits every value in one byte', (name) => {
      const table = tableNamed(name);
      expect(enumNames(table).every((member) => (table[member] as number) <= 0xff)).toBe(true);
    });

    // The closing entries 65535 of `ProcId`, `ProcedureId` and `ProcedureCmdId`, and
    // `GUI_KEY_ALL`, are exactly 0xffff, the largest value that two bytes hold.
    it.each(['ProcId', 'GuiKey', 'ProcedureId', 'ProcedureCmdId', 'ToolReportSection'])(
      '%s fits every value in two bytes',
      (name) => {
        const table = tableNamed(name);
        expect(enumNames(table).every((member) => (table[member] as number) <= 0xffff)).toBe(true);
      },
    );

    // A failed lookup gives undefined, not a default or an exception, so callers must allow for
    // it. Names must match in full: `obd` does not find `obd2`. The mode $05 buffer is a kind in
    // `VehicleDataBuffer`, yet has no entry among the paged buffer ids.
    it('gives nothing for a name or a number that a table lacks', () => {
      expect((ProcId as unknown as NumericTable)['obd']).toBeUndefined();
      expect((VehicleDataBufferId as unknown as NumericTable)['UNKNOWN']).toBeUndefined();
      expect(
        (VehicleDataBufferId as unknown as NumericTable)['OBD2_SPECIALTEST_SID5_BUFF'],
      ).toBeUndefined();
      expect(ProcId[0]).toBeUndefined();
      expect(Obd2State[10]).toBeUndefined();
    });
  });

  describe('rows', () => {
    // First and last mean the order that `enumNames` gives, which here is the order of declaration
    // and not of size: `TransferStatus` starts at 187 and ends at 170. Moving an entry to either
    // end of a table therefore fails its case even when no number changes.
    it.each([
      {
        name: 'VehicleDataBufferId',
        rows: 8,
        first: ['YMME_PROFILE', 1],
        last: ['OEM_MODULE_BUFF', 51],
      },
      { name: 'ProcId', rows: 18, first: ['systemdata', 1], last: ['max', 65535] },
      { name: 'SystemDataState', rows: 5, first: ['getversion', 1], last: ['resettool', 254] },
      {
        name: 'ToolSettingState',
        rows: 3,
        first: ['getecuvoltage', 1],
        last: ['setting_language', 3],
      },
      { name: 'ToolBtNameState', rows: 2, first: ['get_bt_name', 32], last: ['set_bt_name', 33] },
      { name: 'Obd2State', rows: 25, first: ['start_Query', 0], last: ['Max', 255] },
      { name: 'ToolReportId', rows: 29, first: ['report_full', 0], last: ['Max', 255] },
      { name: 'EvapState', rows: 6, first: ['eEVAPSTATE_NONE', 0], last: ['eEVAPSTATE_MAX', 255] },
      { name: 'OemSystemState', rows: 18, first: ['start', 0], last: ['max', 255] },
      { name: 'OfmState', rows: 4, first: ['getsupport_item', 0], last: ['max', 255] },
      { name: 'OfmGroup', rows: 6, first: ['ofm_group_none', 0], last: ['ofm_group_max', 255] },
      { name: 'LiveDataState', rows: 13, first: ['read_itemlist', 0], last: ['max', 255] },
      { name: 'SymptomState', rows: 4, first: ['symptom_init', 0], last: ['symptom_max', 255] },
      {
        name: 'SymptomUiPart',
        rows: 5,
        first: ['symptom_get_title', 0],
        last: ['symptom_getui_max', 255],
      },
      {
        name: 'SymptomSelectionKind',
        rows: 2,
        first: ['symptom_normal_selection', 0],
        last: ['symtom_softkey_selection', 1],
      },
      { name: 'GuiState', rows: 11, first: ['gui_proc_enter', 0], last: ['gui_max', 255] },
      { name: 'GuiKey', rows: 18, first: ['GUI_KEY_NONE', 0], last: ['GUI_KEY_ALL', 65535] },
      { name: 'GuiParamKind', rows: 2, first: ['param_selection', 0], last: ['param_input', 1] },
      { name: 'ProcedureId', rows: 31, first: ['PROC_NONE', 0], last: ['PROC_ID_MAX', 65535] },
      { name: 'ProcedureCmdId', rows: 9, first: ['CMD_NONE', 0], last: ['CMD_ID_MAX', 65535] },
      { name: 'SpecialFunctionId', rows: 22, first: ['UNKNOWN', 0], last: ['ABS_Bleeding', 21] },
      { name: 'LogFunctionId', rows: 34, first: ['EN_NO_LOG', 0], last: ['EN_All', 255] },
      { name: 'YmmeState', rows: 3, first: ['init', 1], last: ['confirm', 3] },
      { name: 'UnsolicitedMsgId', rows: 3, first: ['msg_cancel', 1], last: ['msg_max', 255] },
      { name: 'UnitSystem', rows: 2, first: ['Standard', 0], last: ['Metric', 1] },
      {
        name: 'GuiLanguage',
        rows: 3,
        first: ['GUI_LANG_ENGLISH', 0],
        last: ['GUI_LANG_FRENCH', 2],
      },
      { name: 'ToolReportSection', rows: 9, first: ['VERSION', 0], last: ['OEM_DATA', 8] },
      { name: 'LdRecordKind', rows: 5, first: ['DTC_INFO', 1], last: ['LD_ITEM_VALUE_STRING', 5] },
      { name: 'TransferStatus', rows: 3, first: ['TRANSFERRING', 187], last: ['VALID', 170] },
      { name: 'VciUnit', rows: 2, first: ['USA', 0], last: ['METRIC', 1] },
      { name: 'VciLanguage', rows: 3, first: ['ENGLISH', 1], last: ['FRENCH', 3] },
    ])('$name has $rows rows from $first to $last', ({ name, rows, first, last }) => {
      const table = tableNamed(name);
      const members = enumNames(table).map((member) => [member, table[member]]);
      // The length is checked first, so that `rows - 1` below is sure to point at the final entry.
      expect(members).toHaveLength(rows);
      expect(members[0]).toEqual(first);
      expect(members[rows - 1]).toEqual(last);
    });

    // The case list is written by hand while `numericTables` is derived. A new numeric table
    // raises this count to 32 and fails here, which is the cue to add its case above.
    it('covers every numeric table in the case list above', () => {
      expect(numericTables).toHaveLength(31);
    });

    // Samples from the middle of the tables, which the first and last checks do not reach. The
    // names are keys looked up as text, so unusual spellings such as `getdataofsyste` must stay
    // exactly as they are.
    it.each([
      { table: 'OemSystemState', member: 'getdataofsyste', value: 8 },
      { table: 'OemSystemState', member: 'readdtsystem', value: 5 },
      { table: 'OemSystemState', member: 'listoemprofileid_old', value: 3 },
      { table: 'OemSystemState', member: 'listoemprofileid', value: 203 },
      { table: 'SymptomSelectionKind', member: 'symtom_softkey_selection', value: 1 },
      { table: 'VehicleDataBufferId', member: 'OBD2_RECORED_LD_BUFF', value: 16 },
      { table: 'Obd2State', member: 'Link_To_Prot_N', value: 1 },
      { table: 'Obd2State', member: 'ReadService5', value: 15 },
      { table: 'Obd2State', member: 'GetLedStatus', value: 32 },
      { table: 'ToolReportId', member: 'report_TDC_monitor', value: 65 },
      { table: 'ToolReportId', member: 'report_RPM_VSS', value: 205 },
      { table: 'LiveDataState', member: 'set_record_dtc_trigger', value: 8 },
      { table: 'LogFunctionId', member: 'EN_Tiresizereset', value: 23 },
      { table: 'ProcedureId', member: 'PROC_DIAGNOSTIC_ROUTINE_LINKING', value: 15018 },
      { table: 'ProcId', member: 'keepalive_oem', value: 65534 },
    ])('keeps $table.$member as $value', ({ table, member, value }) => {
      const found = tableNamed(table);
      expect(found[member]).toBe(value);
      // Holds because none of the sampled numbers is shared; a shared one would give back only the
      // winning name.
      expect(found[value]).toBe(member);
    });

    // Numbers inside a table's range that have no name. Code that turns a received number into a
    // name gets undefined for these, and filling a gap by renumbering the entries after it would
    // shift their values.
    it.each([
      { table: 'Obd2State', missing: [10, 11, 12, 13, 14, 17, 19, 31, 41, 252] },
      { table: 'ToolReportId', missing: [12, 15, 21, 32, 56, 254] },
      { table: 'LiveDataState', missing: [6, 7, 10, 19, 24] },
      { table: 'OemSystemState', missing: [11, 104, 204, 208] },
      { table: 'ProcedureId', missing: [4, 9, 11, 27, 30, 49, 14999, 15019] },
    ])('$table leaves gaps at $missing', ({ table, missing }) => {
      const found = tableNamed(table);
      // Comparing whole lists makes a failure show which of the numbers has gained a name.
      expect(missing.map((value) => found[value])).toEqual(missing.map(() => undefined));
    });

    it('gives each GuiKey its own bit, and GUI_KEY_ALL all sixteen', () => {
      // `GUI_KEY_NONE` is 0 and `GUI_KEY_ALL` is 65535, so neither is a single bit. Without them,
      // 16 of the 18 entries remain.
      const bits = enumNames(GuiKey)
        .filter((member) => member !== 'GUI_KEY_NONE' && member !== 'GUI_KEY_ALL')
        .map((member) => GuiKey[member] as number);
      // Expects 1, 2, 4 and so on up to 32768 in the order of declaration. Distinct bits let
      // several keys be combined with OR in one number, and OR over the sixteen gives 65535.
      expect(bits).toEqual(Array.from({ length: 16 }, (_, bit) => 1 << bit));
      expect(bits.reduce((all, bit) => all | bit, 0)).toBe(GuiKey.GUI_KEY_ALL);
    });

    // The two numberings are one apart, so a value must be converted between them. Passed on
    // unchanged, French from the tool setting, 2, would be read as Spanish in a page request, and
    // English, 0, would match no language.
    it('counts languages from 0 for the tool setting and from 1 for page requests', () => {
      expect([GuiLanguage.GUI_LANG_ENGLISH, VciLanguage.ENGLISH]).toEqual([0, 1]);
      expect([GuiLanguage.GUI_LANG_FRENCH, VciLanguage.FRENCH]).toEqual([2, 3]);
    });

    // Unlike the languages, the two unit tables agree, so a unit number means the same in both.
    it('gives 0 to the non-metric system in both unit tables', () => {
      expect([UnitSystem.Standard, VciUnit.USA]).toEqual([0, 0]);
      expect([UnitSystem.Metric, VciUnit.METRIC]).toEqual([1, 1]);
    });

    // Two separate tables carry this number, so renumbering the erase state in only one of them
    // fails here.
    it('shares the erase state number 6 between OBD-II and OEM modules', () => {
      expect(Obd2State.Erase_Dtc).toBe(6);
      expect(OemSystemState.erasedtcsystem).toBe(6);
    });

    it('gives EVAP results their own names', () => {
      expect(EvapState[2]).toBe('eEVAPSTATE_SUP_OK');
      // `GetLedStatus` is 32, one of the gaps in `ToolReportId`, so a state number used by mistake
      // as a report id finds no name here.
      expect(ToolReportId[Obd2State.GetLedStatus]).toBeUndefined();
    });
  });

  describe('VehicleDataBuffer', () => {
    // Text keys keep their order of declaration in `Object.entries`, which is why the tests below
    // can address the first and the twelfth kind by position.
    const kinds = Object.entries(VehicleDataBuffer);

    it('lists 12 buffer kinds from the YMME profile to the raw freeze frame', () => {
      expect(kinds).toHaveLength(12);
      expect(kinds[0]).toEqual([
        'eVEHICLE_DATA_YMME_PROFILE',
        { MaxNumBuff: 1, cmd: 1, desc: "the vehicle's YMME profile" },
      ]);
      expect(kinds[11][0]).toBe('eVEHICLE_DATA_OBD2_FF_SID2_BUFF_RAW');
      expect(kinds[11][1]).toMatchObject({ MaxNumBuff: 2, cmd: 112 });
    });

    it('gives each kind its own buffer command byte', () => {
      const codes = kinds.map(([, kind]) => kind.cmd);
      // A set drops duplicates, so equal sizes mean that no two kinds share a command byte. A
      // shared one would make two kinds ask for the same buffer.
      expect(new Set(codes).size).toBe(codes.length);
      expect(codes.every((code) => code >= 0 && code <= 0xff)).toBe(true);
    });

    it('holds 100 OEM module buffers and the ECM and TCM buffers of the two-buffer kinds', () => {
      expect(VehicleDataBuffer.eVEHICLE_DATA_OEM_MODULE_BUFF.MaxNumBuff).toBe(100);
      // Filtering by the count and comparing the full list also proves that no other kind has two
      // buffers; the special test kinds, for example, hold one.
      const twoBufferKinds = kinds
        .filter(([, kind]) => kind.MaxNumBuff === 2)
        .map(([name]) => name);
      expect(twoBufferKinds).toEqual([
        'eVEHICLE_DATA_OBD2_LD_SID1_BUFF',
        'eVEHICLE_DATA_OBD2_FF_SID2_BUFF',
        'eVEHICLE_DATA_OBD2_DTC_SID37A_BUFF',
        'eVEHICLE_DATA_OBD2_VEHINFO_SID9_BUFF',
        'eVEHICLE_DATA_OBD2_FF_SID2_BUFF_RAW',
      ]);
    });

    it('agrees with VehicleDataBufferId on the command byte of each buffer id', () => {
      // Joins the tables by name: `YMME_PROFILE` becomes `eVEHICLE_DATA_YMME_PROFILE`, and both
      // must give 1. The loop starts from the ids because four of the 12 kinds, those with
      // commands 145, 146, 148 and 112, have no id. A new id needs a kind under the prefixed name.
      for (const name of enumNames(VehicleDataBufferId)) {
        const kind = VehicleDataBuffer[`eVEHICLE_DATA_${name}` as keyof typeof VehicleDataBuffer];
        expect(kind.cmd).toBe(VehicleDataBufferId[name]);
      }
    });
  });

  describe('ids that requests are built from', () => {
    // A state number has a meaning only together with its proc: state 1 is `getversion` under
    // `systemdata` but `msg_cancel` under `unsolicited_msg`. That is why each case fixes the pair.
    it.each([
      {
        what: 'the GUI host acknowledgement',
        proc: ProcId.gui,
        state: GuiState.gui_host_ack,
        ids: [200, 60],
      },
      { what: 'the version read', proc: ProcId.systemdata, state: 1, ids: [1, 1] },
      { what: 'a cancel', proc: ProcId.unsolicited_msg, state: 1, ids: [65000, 1] },
      { what: 'a report request', proc: ProcId.obd2, state: Obd2State.GetReport, ids: [3, 254] },
    ])('$what is proc $ids.0 state $ids.1', ({ proc, state, ids }) => {
      expect([proc, state]).toEqual(ids);
    });

    // Each switch has its own counterpart directly after it: 7 is undone by 8, and 9 by 10.
    it('switches JSON answers on with procs 7 and 9 and off with 8 and 10', () => {
      expect([ProcId.enable_jsonfmt, ProcId.enable_jsonfmt_def]).toEqual([7, 9]);
      expect([ProcId.disable_jsonfmt, ProcId.disable_jsonfmt_def]).toEqual([8, 10]);
    });

    // This is the id of the request; the reply carries the number one higher, 0x81, and the
    // response parser turns it back into 0x80.
    it('carries procedure and buffer requests in link command 0x80', () => {
      expect(FrameCommand.getVehicleV5Data.id).toBe(0x80);
      expect(FrameCommand.LogData.id).toBe(0x5a);
    });

    it('starts tool procedures and presses keys with the numbers the tool expects', () => {
      expect(ProcedureCmdId.CMD_INIT_PROC).toBe(3);
      // Keys are single bits, not running numbers: Enter is bit 1, and the two soft keys are bits
      // 10 and 11.
      expect([GuiKey.GUI_KEY_ENTER, GuiKey.GUI_SOFTKEY_1, GuiKey.GUI_SOFTKEY_2]).toEqual([
        2, 1024, 2048,
      ]);
      expect([SpecialFunctionId.UNKNOWN, SpecialFunctionId.ABS_Bleeding]).toEqual([0, 21]);
      expect(LogFunctionId.EN_All).toBe(255);
      expect(SymptomSelectionKind.symtom_softkey_selection).toBe(1);
    });
  });
});
