import { enumNames } from '../core/two-way-enum';
import { FrameCommand, FrameCommandRow } from './frame-command';
import { LogFunctionId } from './proc-state-tables';

const rows = Object.entries(FrameCommand) as [string, FrameCommandRow][];

describe('FrameCommand', () => {
  describe('rows', () => {
    it('lists 37 link commands from xxx to batteryCheck', () => {
      expect(rows).toHaveLength(37);
      expect(rows[0]).toEqual(['xxx', { id: 0xe3, group: 'Firmware' }]);
      expect(rows[36]).toEqual(['batteryCheck', { id: 0x3c, timeout: 1000 }]);
    });

    it('shares an id only between xxx and upgradeFirmware, and batteryHealthCheck and getVehicleV5Data', () => {
      const byId = new Map<number, string[]>();
      for (const [name, row] of rows) byId.set(row.id, [...(byId.get(row.id) ?? []), name]);
      const shared = [...byId].filter(([, names]) => names.length > 1);
      expect(shared).toEqual([
        [0xe3, ['xxx', 'upgradeFirmware']],
        [0x80, ['batteryHealthCheck', 'getVehicleV5Data']],
      ]);
    });

    it('keeps every id and option byte within a byte and every time-out a positive whole number', () => {
      const isByte = (value: number) => Number.isInteger(value) && value >= 0 && value <= 0xff;
      for (const [, row] of rows) {
        expect(isByte(row.id)).toBe(true);
        if (row.timeout !== undefined) expect(row.timeout).toBeGreaterThan(0);
        if (row.timeout !== undefined) expect(Number.isInteger(row.timeout)).toBe(true);
        for (const option of row.options ?? []) expect(option.data.every(isByte)).toBe(true);
      }
    });

    it.each([
      { name: 'getSupportedPIDs', row: { id: 0x41, format: 'bytes' } },
      { name: 'registerPIDs', row: { id: 0x42, timeout: 18000, input: { length: 16 } } },
      { name: 'startVehicleDiscovery', row: { id: 0x48, timeout: 120000 } },
      { name: 'setGuid', row: { id: 0xe6, dataLength: 2, input: { length: 16 } } },
      { name: 'getOEMSupportedPIDs', row: { id: 0x61, timeout: 60000, retries: 3 } },
      { name: 'batteryHealthCheck', row: { id: 0x80, timeout: 60000 } },
      { name: 'getVehicleV5Data', row: { id: 0x80, retries: 3 } },
      { name: 'registerNotifyEvents', row: { id: 0xce, retries: 1 } },
    ])('keeps the irregular row $name whole', ({ name, row }) => {
      expect(FrameCommand[name as keyof typeof FrameCommand]).toEqual(row);
    });

    it('gives start and stop choices with their data bytes', () => {
      expect(FrameCommand.poll.options).toEqual([
        { label: 'Start Poll', data: [1] },
        { label: 'Stop Poll', data: [0] },
      ]);
      expect(FrameCommand.streamOEM.options).toEqual(FrameCommand.stream.options);
      expect(FrameCommand.stream.options.map((option) => option.label)).toEqual([
        'Start Streaming',
        'Stop Streaming',
      ]);
    });

    it('cannot be changed by a reader', () => {
      const row = FrameCommand.getUsbProductId as { timeout: number };
      expect(() => (row.timeout = 1)).toThrow(TypeError);
      const data = FrameCommand.setResponseFormat.options[1].data as unknown as number[];
      expect(() => data.push(2)).toThrow(TypeError);
      expect(FrameCommand.setResponseFormat.options[1].data).toEqual([1]);
    });

    it('has no row for a name it lacks', () => {
      expect(
        (FrameCommand as Record<string, FrameCommandRow | undefined>)['getVin'],
      ).toBeUndefined();
    });
  });

  describe('commands the app sends', () => {
    it.each([
      { name: 'setResponseFormat', id: 0x49, timeout: 1000 },
      { name: 'LogData', id: 0x5a, timeout: 1000 },
      { name: 'getGuid', id: 0xe5, timeout: undefined },
      { name: 'setGuid', id: 0xe6, timeout: undefined },
      { name: 'getUsbProductId', id: 0xe7, timeout: 1000 },
    ])('$name is command $id, which no other row uses', ({ name, id, timeout }) => {
      const row: FrameCommandRow = FrameCommand[name as keyof typeof FrameCommand];
      expect(row.id).toBe(id);
      expect(row.timeout).toBe(timeout);
      expect(rows.filter(([, other]) => other.id === id).map(([other]) => other)).toEqual([name]);
    });

    it('switches answers with 00 for raw and 01 for JSON', () => {
      expect(FrameCommand.setResponseFormat.options).toEqual([
        { label: 'Use Raw', data: [0] },
        { label: 'Use JSON', data: [1] },
      ]);
    });

    it('reads the USB product id with three retries listed', () => {
      expect(FrameCommand.getUsbProductId).toEqual({ id: 0xe7, timeout: 1000, retries: 3 });
    });
  });

  describe('LogData sub-commands', () => {
    const { subCommands } = FrameCommand.LogData;

    it('numbers setfuncid, startlog, stoplog, getlog and getlog_encrypt 1 to 5', () => {
      expect(Object.entries(subCommands).map(([name, sub]) => [name, sub.id])).toEqual([
        ['setfuncid', 1],
        ['startlog', 2],
        ['stoplog', 3],
        ['getlog', 4],
        ['getlog_encrypt', 5],
      ]);
    });

    it('offers one setfuncid option per log function, in the functions order', () => {
      const options = subCommands.setfuncid.options;
      const functionIds = enumNames(LogFunctionId).map((name) => LogFunctionId[name]);
      expect(options.map((option) => option.data)).toEqual(functionIds.map((id) => [id]));
      expect(options[0].label).toBe('NO_LOG');
      expect(options[1].label).toBe('OBD II');
      expect(options[32].label).toBe('Injector Coding');
      expect(options[33]).toEqual({ label: 'Enable All', data: [255] });
    });

    it.each([
      { id: 7, label: 'All systems' },
      { id: 16, label: 'SAS calibration' },
      { id: 23, label: 'Tire size reset' },
      { id: 33, label: undefined },
      { id: 254, label: undefined },
    ])('labels log function $id as $label', ({ id, label }) => {
      const option = subCommands.setfuncid.options.find((candidate) => candidate.data[0] === id);
      expect(option?.label).toBe(label);
    });
  });
});
