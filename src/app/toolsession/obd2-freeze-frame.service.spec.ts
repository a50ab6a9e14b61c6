/*
 * Exercises Obd2FreezeFrameService end to end over a simulated tool link: a read sends one request
 * per record kind, the tool replies after a short timer delay, and the decoded rows are compared
 * with the demo data the replies were built from. The first suite uses a tool subclass that
 * records the freeze-frame requests and lets a test replace the answer to one kind, which is how
 * empty, short, unending and absent replies are produced. Fake timers must be in place before the
 * link is created, and reads have to be driven through `settle`. The last suite repeats the plain
 * read with the answers installed in the scenario itself.
 */
import { TestBed } from '@angular/core/testing';

import { SimulatedScanTool } from '../../../stand-ins/scan-tool/simulated-scan-tool';
import type { ToolConnection, ToolLinkPeer } from '../../../stand-ins/scan-tool/tool-connection';
import { dataReply, RequestFrameReader } from '../../../stand-ins/scan-tool/tool-frames';
import {
  FreezeFrameRecordKind,
  freezeFramePayload,
  installObd2Answers,
  isFreezeFrameRequest,
} from '../../../stand-ins/scan-tool/vehicle/obd2-answers';
import { createToolScenario } from '../../../stand-ins/scan-tool/tool-scenario';
import {
  type FreezeFrameRecording,
  OBD2_DEMO_DATA,
} from '../../../stand-ins/scan-tool/vehicle/obd2-data';
import { createToolLinkHarness, TOOL_ADDRESS, ToolLinkHarness } from '../testing/tool-link-harness';
import { VciLanguage, VciUnit } from '../toollink/vci-protocol-tables';
import { MAX_FREEZE_FRAME_PAGES, Obd2FreezeFrameService } from './obd2-freeze-frame.service';
import { runToEnd } from '../testing/fake-time';

/**
 * The simulated tool with the freeze-frame requests answered beside its scenario: their data does
 * not open with the proc or buffer-read words, so the scenario's decoder does not take them.
 */
class FreezeFrameTool extends SimulatedScanTool {
  /**
   * Holds a copy of the request data in arrival order, resends included, so tests can check both
   * the order of kinds and the number of attempts.
   */
  readonly freezeFrameRequests: number[][] = [];
  /**
   * Looked up again for each request, so a test may replace it after the link is open. Returning
   * undefined leaves the request unanswered, while an empty array is truthy and still sends a
   * reply without data.
   */
  answer: (data: readonly number[]) => number[] | undefined = (data) =>
    freezeFramePayload(data, OBD2_DEMO_DATA.freezeFrame);

  override open(peer: ToolLinkPeer): ToolConnection {
    const inner = super.open(peer);
    // Created per connection, so reader state from one connection cannot leak into the next.
    const reader = new RequestFrameReader();
    return {
      write: (bytes) => {
        const { frames, errors } = reader.push(bytes);
        // Framing errors are collected instead of thrown here; the `afterEach` below turns them
        // into a test failure.
        this.protocolErrors.push(...errors);
        for (const frame of frames) {
          if (frame.command !== 0x80 || !isFreezeFrameRequest(frame.data)) {
            // Everything else, such as the traffic that connecting needs, goes on to the base tool
            // as the original frame bytes. A matched request must not reach it as well, hence the
            // `continue`.
            inner.write(frame.raw);
            continue;
          }
          this.freezeFrameRequests.push([...frame.data]);
          const payload = this.answer(frame.data);
          // The reply is delivered from a timer, after `write` has returned, so it arrives only
          // when the fake clock moves.
          if (payload) setTimeout(() => peer.deliver(Uint8Array.from(dataReply(0x80, payload))), 5);
        }
      },
      close: () => inner.close(),
    };
  }
}

/**
 * Replies and link timeouts wait on fake timers, so awaiting a read directly would never finish;
 * this advances the clock in 100 ms steps until the promise settles.
 */
const settle = <T>(call: Promise<T>): Promise<T> => runToEnd(call, { stepMs: 100 });

/**
 * Only empty units are mapped, although the service turns an empty name or value into "null" too;
 * demo items therefore need a non-empty name and value for these rows to match.
 */
const demoRows = OBD2_DEMO_DATA.freezeFrame.items.map((item) => ({
  name: item.name,
  value: item.value,
  // An empty unit record reads as "null".
  unit: item.unit === '' ? 'null' : item.unit,
}));

describe('Obd2FreezeFrameService', () => {
  let h: ToolLinkHarness;
  let tool: FreezeFrameTool;
  let reader: Obd2FreezeFrameService;

  // Byte 11 of the request data is the record kind, as `getFFDataCommand` lays it out.
  const kindsAsked = () => tool.freezeFrameRequests.map((data) => data[11]);
  /** Answers one record kind with `payload` (nothing for undefined), the rest as the demo. */
  const answerKind = (kind: number, payload: (page: number) => number[] | undefined) => {
    // Byte 12 is the page index for paged kinds. For header and DTC requests it is the first byte
    // of the parameter length 0, 0, 0, 6, so `page` is 0 there.
    tool.answer = (data) =>
      data[11] === kind ? payload(data[12]) : freezeFramePayload(data, OBD2_DEMO_DATA.freezeFrame);
  };

  beforeEach(async () => {
    vi.useFakeTimers();
    // Starts unconnected so that the recording tool can be registered at the address before
    // `connect` opens it.
    h = await createToolLinkHarness({ isConnected: false });
    tool = new FreezeFrameTool();
    h.env.addDevice({ address: TOOL_ADDRESS, name: 'QUINDAL', paired: true, tool });
    expect(await h.connect()).toBe(true);
    reader = TestBed.inject(Obd2FreezeFrameService);
  });

  afterEach(() => {
    expect(tool.protocolErrors).toEqual([]);
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  describe('getFFBuffer', () => {
    it('reads the demo freeze frame as rows', async () => {
      expect(await settle(reader.getFFBuffer())).toEqual({
        data: { dtc: { code: 'P0300', definition: null }, datas: demoRows },
        raw: null,
      });
      expect(kindsAsked()).toEqual([
        FreezeFrameRecordKind.LD_HEADER,
        FreezeFrameRecordKind.DTC_INFO,
        FreezeFrameRecordKind.LD_ITEM_NAME_STRING,
        FreezeFrameRecordKind.LD_ITEM_UNIT_STRING,
        FreezeFrameRecordKind.LD_ITEM_VALUE_STRING,
      ]);
      expect(reader.recordedItemCount).toBe(12);
      expect(reader.lastTransferStatus).toBe(0xaa);
    });

    it('asks the header in English and USA units and the rest in the given ones', async () => {
      await settle(reader.getFFBuffer(VciLanguage.SPANISH, VciUnit.METRIC));
      const [header, dtc, names] = tool.freezeFrameRequests;
      expect(header).toEqual([
        0, 0, 0, 0, 0x64, 0, 0, 0, 0, 12, 0, 2, 0, 0, 0, 6, 0, 0, 0, 0, 1, 0,
      ]);
      expect(dtc).toEqual([0, 0, 0, 0, 0x64, 0, 0, 0, 0, 12, 0, 1, 0, 0, 0, 6, 0, 0, 0, 0, 2, 1]);
      expect(names).toEqual([0, 0, 0, 0, 0x64, 0, 0, 0, 0, 12, 0, 3, 0, 0, 0, 0, 0, 0, 0, 0, 2, 1]);
    });

    it('stops after a header without items', async () => {
      // The item count is byte 5, here 0, so `getFFHeader` returns false and the remaining
      // requests are short-circuited. The DTC record stays empty, which reads as "null".
      answerKind(FreezeFrameRecordKind.LD_HEADER, () => [2, 0, 0, 0, 0xaa, 0]);
      expect(await settle(reader.getFFBuffer())).toEqual({
        data: { dtc: { code: 'null', definition: null }, datas: [] },
        raw: null,
      });
      expect(kindsAsked()).toEqual([FreezeFrameRecordKind.LD_HEADER]);
    });

    it('reads on without a DTC', async () => {
      // An empty DTC reply is stored as the single byte 0 and still counts as success, so names,
      // units and values are requested as usual.
      answerKind(FreezeFrameRecordKind.DTC_INFO, () => []);
      const result = await settle(reader.getFFBuffer());
      expect(result.data.dtc.code).toBe('null');
      expect(result.data.datas).toEqual(demoRows);
      expect(h.logLines.some((line) => line.data === 'FreezeFrame : NO DTC FF')).toBe(true);
    });

    it('skips units and values after a name page of 511 bytes', async () => {
      // One byte short of the 512-byte page, so the page is rejected before any record is taken.
      // The header had already set the count to 12, which is why 12 rows of "null" come back
      // instead of none.
      answerKind(FreezeFrameRecordKind.LD_ITEM_NAME_STRING, () => new Array<number>(511).fill(0));
      const result = await settle(reader.getFFBuffer());
      expect(kindsAsked()).toEqual([
        FreezeFrameRecordKind.LD_HEADER,
        FreezeFrameRecordKind.DTC_INFO,
        FreezeFrameRecordKind.LD_ITEM_NAME_STRING,
      ]);
      expect(result.data.datas).toEqual(
        Array.from({ length: 12 }, () => ({ name: 'null', value: 'null', unit: 'null' })),
      );
    });

    it('reads a second name page while the first says another follows', async () => {
      // Each name is 20 characters plus a 2-byte length, so 30 of them need 660 bytes, more than
      // the 510 data bytes of a page.
      const long: FreezeFrameRecording = {
        dtc: 'P0300',
        items: Array.from({ length: 30 }, (_, i) => ({
          name: `Freeze frame item ${String(i).padStart(2, '0')}`,
          value: String(i),
          unit: '%',
        })),
      };
      tool.answer = (data) => freezeFramePayload(data, long);
      const result = await settle(reader.getFFBuffer());
      const namePages = tool.freezeFrameRequests
        .filter((data) => data[11] === FreezeFrameRecordKind.LD_ITEM_NAME_STRING)
        .map((data) => data[12]);
      expect(namePages).toEqual([0, 1]);
      expect(result.data.datas).toHaveLength(30);
      expect(result.data.datas?.[0]).toEqual({
        name: 'Freeze frame item 00',
        value: '0',
        unit: '%',
      });
      // Units and values fit one page and were read after the names succeeded.
      expect(kindsAsked().slice(-2)).toEqual([
        FreezeFrameRecordKind.LD_ITEM_UNIT_STRING,
        FreezeFrameRecordKind.LD_ITEM_VALUE_STRING,
      ]);
    });

    it('gives up on a transfer that never completes after the last page index', async () => {
      // Byte 510 is the transfer status, and 0xbb keeps the service asking for the next page. The
      // total stays at 512 bytes so that the size check passes.
      const transferring = [...new Array<number>(510).fill(0), 0xbb, 0];
      answerKind(FreezeFrameRecordKind.LD_ITEM_NAME_STRING, () => transferring);
      await settle(reader.getFFBuffer());
      const namePages = tool.freezeFrameRequests
        .filter((data) => data[11] === FreezeFrameRecordKind.LD_ITEM_NAME_STRING)
        .map((data) => data[12]);
      // Page indexes run from 0 to 255, the most that one byte can carry; index 256 would wrap to
      // 0 in the request. The read then fails, so units are not requested.
      expect(namePages).toEqual(Array.from({ length: MAX_FREEZE_FRAME_PAGES }, (_, i) => i));
      expect(kindsAsked().at(-1)).toBe(FreezeFrameRecordKind.LD_ITEM_NAME_STRING);
    });

    it('counts items afresh on each read', async () => {
      await settle(reader.getFFBuffer());
      expect(reader.recordedItemCount).toBe(12);
      // With no reply at all the header yields no count, so the 0 set at the start of the read
      // remains instead of the earlier 12.
      answerKind(FreezeFrameRecordKind.LD_HEADER, () => undefined);
      const second = await settle(reader.getFFBuffer());
      expect(reader.recordedItemCount).toBe(0);
      expect(second.data.datas).toEqual([]);
      // Only the header, sent as often as the link tries.
      expect(kindsAsked().slice(5)).toEqual(new Array(3).fill(FreezeFrameRecordKind.LD_HEADER));
    });

    it('keeps each read as a FREEZE_FRAME section record', async () => {
      answerKind(FreezeFrameRecordKind.LD_HEADER, () => [2, 0, 0, 0, 0xaa, 0]);
      await settle(reader.getFFBuffer());
      // index 0, section 3, length 2, then the item count and 0.
      expect(reader.sectionStore.FREEZE_FRAME).toEqual([0, 3, 0, 2, 0, 0, 0, 0, 0]);
      tool.answer = (data) => freezeFramePayload(data, OBD2_DEMO_DATA.freezeFrame);
      await settle(reader.getFFBuffer());
      const store = reader.sectionStore.FREEZE_FRAME ?? [];
      // The store grows over reads: the first record took 9 bytes, 7 of prefix (index, 2-byte id,
      // 4-byte length) and 2 of content.
      const second = store.slice(9);
      // Two of the four little-endian length bytes are enough here, as the section is far shorter
      // than 65536 bytes.
      const length = second[3] + 256 * second[4];
      expect(second.slice(0, 3)).toEqual([0, 3, 0]);
      expect(second).toHaveLength(7 + length);
      // The section opens with the item count, 0, then the DTC record.
      expect(second.slice(7, 15)).toEqual([
        12,
        0,
        5,
        ...Array.from('P0300', (c) => c.charCodeAt(0)),
      ]);
    });
  });

  describe('request records', () => {
    it.each([
      {
        name: 'a known buffer',
        args: ['OBD2_DTC_SID37A_BUFF', 1, [9, 8]] as const,
        dataType: 13,
        data: [0, 0, 0, 0, 0x64, 0, 0, 0, 0, 13, 1, 0, 0, 0, 0, 2, 9, 8],
      },
      {
        name: 'an unknown buffer',
        args: ['NO_SUCH_BUFF', 0, []] as const,
        dataType: 1,
        data: [0, 0, 0, 0, 0x64, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 0],
      },
    ])('builds the buffer request of $name', ({ args, dataType, data }) => {
      // The parameter count is big-endian in the request: two parameters give 0, 0, 0, 2 ahead of
      // 9, 8. An unknown name falls back to buffer id 1.
      expect(reader.getUsbCommand(args[0], args[1], args[2])).toEqual({
        dataType,
        bufferIndex: args[1],
        params: [...args[2]],
        data,
      });
    });

    it('formats a section record with a little-endian id and length', () => {
      // Id 4 becomes 4, 0 and length 3 becomes 3, 0, 0, 0, the reverse of the byte order used for
      // lengths in requests.
      expect(reader.formatBuffer('DTC', [7, 8, 9], 2)).toEqual([2, 4, 0, 3, 0, 0, 0, 7, 8, 9]);
    });
  });
});

describe('Obd2FreezeFrameService against the demo vehicle scenario', () => {
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  it('reads the demo freeze frame from the scenario itself', async () => {
    vi.useFakeTimers();
    // No tool is registered and `connect` is not called here; the harness supplies its own tool,
    // which answers from the given scenario.
    const h = await createToolLinkHarness({
      scenario: installObd2Answers(createToolScenario()),
    });
    const reader = TestBed.inject(Obd2FreezeFrameService);
    const buffer = await settle(reader.getFFBuffer());
    expect(buffer.data?.dtc.code).toBe('P0300');
    expect(buffer.data?.datas).toEqual(demoRows);
    expect(h.tool.protocolErrors).toEqual([]);
  });
});
