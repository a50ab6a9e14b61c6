import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import {
  bufferKey,
  dataAnswer,
  eraseFailureAnswer,
  procAnswer,
  procKey,
} from '../../../stand-ins/scan-tool/tool-scenario';
import { createToolLinkHarness, ToolLinkHarness } from '../testing/tool-link-harness';
import { VehicleDataBuffer } from '../toollink/vci-protocol-tables';
import { EraseFailure, ToolInfo, VciCommandBase } from './vci-command-base';
import { runToEnd } from '../testing/fake-time';

@Injectable({ providedIn: 'root' })
class PlainCommands extends VciCommandBase {}

const text16 = (text: string) => {
  const bytes = Array.from(new TextEncoder().encode(text));
  return [...bytes, ...Array(16 - bytes.length).fill(0)];
};

describe('VciCommandBase', () => {
  let h: ToolLinkHarness;
  let commands: PlainCommands;

  beforeEach(async () => {
    vi.useFakeTimers();
    h = await createToolLinkHarness();
    commands = TestBed.inject(PlainCommands);
  });

  afterEach(() => {
    expect(h.tool.protocolErrors).toEqual([]);
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  const run = <T>(call: Promise<T>): Promise<T> => runToEnd(call, { limitMs: 30_000 });

  describe('proc requests', () => {
    it('sends proc id, state id and parameters after the fixed head', async () => {
      h.tool.scenario.procs.set(procKey(0x0123, 4), () => procAnswer([9]));
      await run(commands.LinkVciCmd({ Procid: 0x0123, stateid: 4, usbData: [7, 8] }));
      const [request] = h.tool.requestsMatching({ procId: 0x0123 });
      expect(request.data).toEqual([4, 0, 0, 0, 0x65, 0, 0, 0, 0x23, 0x01, 4, 7, 8]);
    });

    it.each([
      { name: 'status AA, no bytes', answer: procAnswer([]), stateid: 2, expected: [] },
      { name: 'status AA with bytes', answer: procAnswer([1, 2]), stateid: 2, expected: [1, 2] },
      {
        name: 'status 11 to another state',
        answer: eraseFailureAnswer(2),
        stateid: 5,
        expected: undefined,
      },
      { name: 'another status', answer: procAnswer([1], 0x55), stateid: 2, expected: undefined },
      {
        name: 'a short payload',
        answer: dataAnswer([2, 0, 0, 0]),
        stateid: 2,
        expected: undefined,
      },
    ])('reads $name', async ({ answer, stateid, expected }) => {
      h.tool.scenario.procs.set(procKey(3, stateid), () => answer);
      expect(await run(commands.LinkVciCmd({ Procid: 3, stateid }))).toEqual(expected);
    });

    it.each([
      { code: 2, error: 'OBD2_ERASE_STT_NEGATIVE' },
      { code: 255, error: 'OBD2_ERASE_STT_UNKNOWN' },
      { code: 9, error: undefined },
    ])('reads a refused erase with status code $code', async ({ code, error }) => {
      h.tool.scenario.procs.set(procKey(3, 6), () => eraseFailureAnswer(code));
      const answer = await run(commands.LinkVciCmd({ Procid: 3, stateid: 6 }));
      expect(answer).toBeInstanceOf(EraseFailure);
      expect(answer).toMatchObject({ status: 'Erase fail', error });
    });

    it('gives nothing when the tool stays silent', async () => {
      h.tool.injectFault({ kind: 'silence' }, { times: Infinity, match: { procId: 3 } });
      expect(await run(commands.LinkVciCmd({ Procid: 3, stateid: 1 }))).toBeUndefined();
      expect(h.tool.requestsMatching({ procId: 3 })).toHaveLength(3);
    });
  });

  describe('buffer reads', () => {
    it('reads every buffer of a two-buffer kind, index 0 first, keeping a failed read', async () => {
      const row = VehicleDataBuffer.eVEHICLE_DATA_OBD2_LD_SID1_BUFF;
      h.tool.injectFault({ kind: 'silence' }, { times: Infinity, match: { bufferIndex: 0 } });
      h.tool.scenario.buffers.set(bufferKey(row.cmd, 1), [0x10, 0x20]);
      const entries = await run(commands.LinkHIDUSBCmd(row, 1, 100));
      expect(entries).toEqual([
        { bufferIndex: 0, data: undefined, error: { message: 'Time Out , No Response' } },
        { bufferIndex: 1, data: [2, 0, 0, 0, 0xaa, 0x10, 0x20], error: undefined },
      ]);
      expect(h.tool.requestsMatching({ bufferIndex: 1 })[0].data).toEqual([
        4,
        0,
        0,
        0,
        0x64,
        0,
        0,
        0,
        0,
        row.cmd,
        1,
        0,
        0,
        0,
        0,
        0,
      ]);
    });
  });

  describe('the JSON switch', () => {
    it('sends 0x49 01, then the procs 7 and 9', async () => {
      expect(await run(commands.initialize(1500))).toBe(true);
      const sent = h.tool.requests.map((r) =>
        r.proc ? `proc ${r.proc.procId}` : `0x${r.command.toString(16)} ${r.data.join()}`,
      );
      expect(sent).toEqual(['0x49 1', 'proc 7', 'proc 9']);
      expect(h.tool.requests[0].at).toBeGreaterThanOrEqual(1500);
      expect(h.tool.state.isJsonMode).toBe(true);
    });

    it('answers false and sends nothing while it runs already', async () => {
      const first = commands.initialize(1000);
      expect(await commands.initialize()).toBe(false);
      await run(first);
      expect(h.tool.requestsMatching({ command: 0x49 })).toHaveLength(1);
    });

    it.each([
      { code: 8, isSwitched: true },
      { code: 4, isSwitched: false },
    ])(
      'takes feedback code $code to 0x49 as switched: $isSwitched',
      async ({ code, isSwitched }) => {
        h.tool.injectFault({ kind: 'feedbackError', code }, { match: { command: 0x49 } });
        expect(await run(commands.initialize())).toBe(isSwitched);
        expect(h.tool.requestsMatching({ command: 0x80 })).toHaveLength(isSwitched ? 2 : 0);
      },
    );

    it('sends no proc when the tool refuses 0x49', async () => {
      h.tool.injectFault({ kind: 'silence' }, { times: Infinity, match: { command: 0x49 } });
      expect(await run(commands.initialize())).toBe(false);
      expect(h.tool.requestsMatching({ command: 0x80 })).toHaveLength(0);
      expect(h.logLines.map((l) => l.data)).toContain(
        'setReableFormat error: Time Out , No Response',
      );
    });
  });

  describe('the tool identity', () => {
    it.each([
      {
        name: 'three version texts',
        versions: [...text16('V1.2.3'), ...text16('B2'), ...text16('DB 45')],
        expected: { main: 'V1.2.3', boot: 'B2', db: 'DB 45' },
      },
      {
        name: '20 bytes',
        versions: [...text16('V1.2.3'), 0x42, 0x31, 0x00, 0x00],
        expected: { main: 'V1.2.3', boot: 'B1', db: '' },
      },
      {
        name: 'NULs inside a text',
        versions: [0, 0x41, 0, 0x42, ...Array(12).fill(0)],
        expected: { main: 'A\0B', boot: '', db: '' },
      },
    ])('reads $name', async ({ versions, expected }) => {
      h.tool.scenario.procs.set(procKey(1, 1), () => procAnswer(versions));
      const info: ToolInfo = await run(commands.getInfo());
      expect(info).toEqual({ productid: 0x1f05, ...expected });
    });

    it.each([
      {
        name: 'silence',
        setUp: (x: ToolLinkHarness) =>
          x.tool.injectFault({ kind: 'silence' }, { times: Infinity, match: { command: 0xe7 } }),
        error: 'Time Out , No Response',
      },
      {
        name: 'a one-byte answer',
        setUp: (x: ToolLinkHarness) => x.tool.scenario.link.set(0xe7, () => dataAnswer([5])),
        error: expect.any(String),
      },
    ])('counts a product id read with $name as failed', async ({ setUp, error }) => {
      setUp(h);
      const info = await run(commands.getInfo());
      expect(info.productid).toBe(-1);
      expect(info.error).toEqual(error);
    });
  });

  describe('cancel', () => {
    it('sends the cancel with three sends of 200 ms and sets the fast cancel', async () => {
      h.tool.injectFault({ kind: 'silence' }, { times: Infinity, match: { procId: 65000 } });
      expect(await run(commands.cancel_vci_process())).toBeUndefined();
      const sends = h.tool.requestsMatching({ procId: 65000, stateId: 1 });
      expect(sends.map((s) => s.at - sends[0].at)).toEqual([0, 400, 800]);
      expect(h.link.isFastCancel).toBe(true);
    });

    it('is answered as busy while another request waits, and still sets the fast cancel', async () => {
      const pending = h.link.sendData({ id: 0xe7 });
      expect(await commands.cancel_vci_process()).toBeUndefined();
      expect(h.link.isFastCancel).toBe(true);
      await run(pending);
      expect(h.tool.requestsMatching({ procId: 65000 })).toHaveLength(0);
    });
  });
});
