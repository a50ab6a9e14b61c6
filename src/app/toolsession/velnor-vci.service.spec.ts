import { computed } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { LoggerService } from '../core/logger.service';
import { ModuleGroupBit } from '../core/link-enums';
import { DEMO_VEHICLE_IDENTITY } from '../../../stand-ins/scan-tool/vehicle/demo-vehicle-identity';
import { SessionHarness, createSessionHarness } from '../testing/session-harness';
import { TOOL_ADDRESS } from '../testing/tool-link-harness';
import { ProcId } from '../toollink/vci-protocol-tables';
import { OperationRefusedError, VelnorVCIService } from './velnor-vci.service';

type Call = (s: VelnorVCIService) => Promise<unknown>;

const scan: Call = (s) => s.connectAndRequestData();
const moduleScan: Call = (s) => s.scanModules(DEMO_VEHICLE_IDENTITY.vin);
const writeVin: Call = (s) => s.setVin(DEMO_VEHICLE_IDENTITY.vin, true);

/** Settles to its value, or to the error it failed with, without an unhandled rejection. */
function outcomeOf(call: Promise<unknown>): Promise<unknown> {
  return call.then(
    (value) => value,
    (error: unknown) => error,
  );
}

describe('VelnorVCIService', () => {
  let h: SessionHarness;

  async function connected(): Promise<SessionHarness> {
    vi.useFakeTimers();
    h = await createSessionHarness();
    return h;
  }

  const sessionLog = () =>
    TestBed.inject(LoggerService)
      .getLogMessages()
      .map((m) => m.message);

  afterEach(() => {
    expect(h.tool.protocolErrors).toEqual([]);
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  describe('one tool operation at a time', () => {
    /** What the tool received and what the first operation gave, with or without a second. */
    async function trace(first: Call, atMs: number, second?: Call) {
      await connected();
      const outcome = outcomeOf(first(h.session));
      await vi.advanceTimersByTimeAsync(atMs);
      let refusal: unknown = 'not asked';
      if (second) {
        let isSettled = false;
        const secondOutcome = outcomeOf(second(h.session)).then((value) => {
          isSettled = true;
          return value;
        });
        // Refused at once: settled before any time passes.
        await Promise.resolve();
        await Promise.resolve();
        expect(isSettled).toBe(true);
        refusal = await secondOutcome;
      }
      const result = await h.run(outcome);
      const requests = h.tool.requests.map((r) => r.raw.join(' '));
      const record = h.session.vciResponseData;
      const log = sessionLog();
      TestBed.resetTestingModule();
      return { result, requests, record, refusal, log };
    }

    it.each([
      { name: 'a scan during a scan', first: scan, at: 1500, second: scan, refused: false },
      {
        name: 'a live-data read during a scan',
        first: scan,
        at: 2600,
        second: (s: VelnorVCIService) => s.getLiveDataPIDsValue([4], ModuleGroupBit.OBD2),
        refused: [],
      },
      {
        name: 'a VIN write during a scan',
        first: scan,
        at: 1500,
        second: writeVin,
        refused: false,
      },
      {
        name: 'a module scan during a module scan',
        first: moduleScan,
        at: 300,
        second: moduleScan,
        refused: 'error',
      },
      {
        name: 'an OBD-II erase during a module scan',
        first: moduleScan,
        at: 300,
        second: (s: VelnorVCIService) => s.eraseDtcsOBDII(),
        refused: false,
      },
      {
        name: 'a menu step during a module scan',
        first: moduleScan,
        at: 600,
        second: (s: VelnorVCIService) => s.ymme_get(254),
        refused: {},
      },
      {
        name: 'a screen key during a module scan',
        first: moduleScan,
        at: 600,
        second: (s: VelnorVCIService) => s.screenAction.next(),
        refused: undefined,
      },
      {
        name: 'a module scan during a VIN write',
        first: writeVin,
        at: 1000,
        second: moduleScan,
        refused: 'error',
      },
    ])('refuses $name at once, sends nothing for it and leaves the first run whole', async (c) => {
      const alone = await trace(c.first, c.at);
      const overlapped = await trace(c.first, c.at, c.second);

      if (c.refused === 'error') {
        expect(overlapped.refusal).toBeInstanceOf(OperationRefusedError);
      } else {
        expect(overlapped.refusal).toEqual(c.refused);
      }
      expect(overlapped.log.some((line) => / refused: \w+ is running$/.test(line))).toBe(true);
      expect(overlapped.requests).toEqual(alone.requests);
      expect(overlapped.result).toBe(true);
      expect(overlapped.record).toEqual(alone.record);
    });

    it.each([
      { name: 'once a cancel has settled', awaitCancel: true },
      { name: 'while a cancel settles', awaitCancel: false },
    ])('runs a scan asked for $name, while the cancelled scan waits in its pause', async (c) => {
      await connected();
      const cancelled = h.session.connectAndRequestData();
      await vi.advanceTimersByTimeAsync(1500);
      let cancelDoneAt = Infinity;
      const cancel = h.session.cancelProcess().then(() => (cancelDoneAt = Date.now()));
      if (c.awaitCancel) await h.run(cancel);
      const requestsBefore = h.tool.requests.length;
      const again = h.session.connectAndRequestData();
      expect(await h.run(again)).toBe(true);
      expect(await h.run(cancelled)).toBe(false);
      const isCancelRequest = (procId?: number) => procId === ProcId.unsolicited_msg;
      const secondRequests = h.tool.requests
        .slice(requestsBefore)
        .filter((r) => !isCancelRequest(r.proc?.procId));
      expect(secondRequests.length).toBeGreaterThan(0);
      expect(secondRequests[0].at).toBeGreaterThanOrEqual(cancelDoneAt);
      expect(h.session.vciResponseData.vin).toBe(DEMO_VEHICLE_IDENTITY.vin);
    });
  });

  describe('connection facts', () => {
    it('are signals: each one read in a computed view follows connecting, linking and a dropped link', async () => {
      vi.useFakeTimers();
      h = await createSessionHarness({ isConnected: false });
      const s = h.session;
      // One view per fact, so each must be tracked on its own.
      const isConnected = computed(() => !!s.isConnected);
      const toolName = computed(() => s.toolName);
      const address = computed(() => s.connectedDevAddr);
      const protocol = computed(() => s.linkedProtocol?.protocolId);
      const displayName = computed(() => s.connectedTool?.displayName);
      const isReady = computed(() => s.isToolReady);
      const views = () => ({
        isConnected: isConnected(),
        toolName: toolName(),
        address: address(),
        protocol: protocol(),
        displayName: displayName(),
        isReady: isReady(),
      });
      expect(views()).toEqual({
        isConnected: false,
        toolName: undefined,
        address: undefined,
        protocol: undefined,
        displayName: undefined,
        isReady: undefined,
      });
      await h.connectSession();
      expect(views()).toEqual({
        isConnected: true,
        toolName: 'QUINDAL',
        address: TOOL_ADDRESS,
        protocol: undefined,
        displayName: 'QUINDAL_ABBCC',
        isReady: true,
      });
      await h.run(s.linkProtocols());
      expect(protocol()).toBe(DEMO_VEHICLE_IDENTITY.protocol);
      h.tool.dropConnection();
      await vi.advanceTimersByTimeAsync(100);
      expect(isConnected()).toBe(false);
      await h.run(s.disconnect(true));
      expect(views()).toMatchObject({
        toolName: undefined,
        address: undefined,
        protocol: undefined,
      });
    });
  });
});
