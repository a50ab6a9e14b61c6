/*
 * Drives the simulated tool through an open connection, as the app would: a test writes request
 * bytes, moves a fake clock and compares the exact deliveries that come back. The helpers build
 * frames and their checksums here, apart from the tool's own code, so an encoding mistake in the
 * tool is not mirrored in the expected bytes. Scenarios and injected faults decide the answers,
 * while the tool's recorded requests, state and protocol errors show what it understood. In strict
 * mode a bad frame throws from the write itself; the lenient tests turn that off to see the answer
 * instead.
 */
import { SimulatedScanTool, ToolProtocolError } from './simulated-scan-tool';
import { CONFIRM_NORMAL_FRAME, GUI_HOST_ACK_FRAME } from './tool-frames';
import {
  DEFAULT_GUID,
  type GuiScript,
  bufferKey,
  createToolScenario,
  eraseFailureAnswer,
  guiProcedureKey,
  jsonAnswer,
  procAnswer,
  procKey,
} from './tool-scenario';

/**
 * Empty parts are dropped because parseInt would turn them into NaN, which a stray blank at either
 * end of the text would cause.
 */
const hex = (text: string): number[] =>
  text
    .split(/\s+/)
    .filter(Boolean)
    .map((b) => parseInt(b, 16));
/**
 * The checksum is the low byte of the sum of the bytes before it: DA 81 02 00 C5 01 adds up to
 * 0x223, so the frame ends in 23.
 */
const sum = (bytes: number[]): number => bytes.reduce((s, b) => s + b, 0) & 0xff;
const withSum = (bytes: number[]): number[] => [...bytes, sum(bytes)];

/** A request frame with a one-byte length, as the tests need. */
const request = (command: number, data: number[] = []): number[] =>
  withSum([0xad, command, data.length, ...data]);
/**
 * Eight fixed bytes come first, then the proc id with its low byte first, then the state, so valid
 * data has at least 11 bytes. Proc 200 gives C8 00, and an id of 256 would give 00 01.
 */
const procRequest = (procId: number, stateId: number, params: number[] = []): number[] =>
  request(0x80, [4, 0, 0, 0, 0x65, 0, 0, 0, procId & 0xff, procId >> 8, stateId, ...params]);
/**
 * Has the same eight-byte head as a proc request except for 0x64 in place of 0x65, which is what
 * tells the two apart under command 0x80. The code and the index sit at data bytes 9 and 10.
 */
const bufferRead = (code: number, index: number): number[] =>
  request(0x80, [4, 0, 0, 0, 0x64, 0, 0, 0, 0, code, index, 0, 0, 0, 0, 0]);
/** A DA 81 proc answer: reply header 02 00 00 00, status, answer bytes. */
const procReplyFrame = (status: number, answer: number[] = []): number[] =>
  withSum([0xda, 0x81, answer.length + 5, 0, 2, 0, 0, 0, status, ...answer]);

/**
 * The reply's command byte is the request's plus one, E7 to E8, and its length takes two bytes
 * with the low one first, whereas a request here has a one-byte length.
 */
const E7_REPLY = withSum(hex('DA E8 02 00 05 1F'));

/** A tool with the app's end of a connection open on it. */
function connectTo(tool: SimulatedScanTool) {
  // One entry is kept for each delivery, not for each frame, so the tests can tell split and
  // coalesced frames apart. Spreading the bytes gives plain number arrays, which compare equal to
  // the arrays the helpers build.
  const received: number[][] = [];
  const drops: Error[] = [];
  const connection = tool.open({
    deliver: (bytes) => received.push([...bytes]),
    drop: (reason) => drops.push(reason),
  });
  return { connection, received, drops, write: (bytes: number[]) => connection.write(bytes) };
}

describe('SimulatedScanTool', () => {
  // The fake clock must be in place before a tool is made and written to, since the tests check
  // answer times to the millisecond.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Strict by default, so an unexpected protocol error makes the write throw and fails the test at
  // the spot. Pass false where the refusal itself is under test.
  function setUp(scenario = createToolScenario(), strict = true) {
    const tool = new SimulatedScanTool({ scenario, strict });
    return { tool, ...connectTo(tool) };
  }

  describe('link commands', () => {
    it.each([
      {
        name: 'product id, low byte first',
        frame: request(0xe7),
        reply: withSum(hex('DA E8 02 00 05 1F')),
      },
      {
        name: 'GUID read',
        frame: request(0xe5),
        reply: withSum([0xda, 0xe6, 16, 0, ...DEFAULT_GUID]),
      },
      { name: 'JSON switch', frame: hex('AD 49 01 01 F8'), reply: withSum(hex('DA 4A 01 00 AA')) },
      {
        name: 'log function',
        frame: request(0x5a, [1, 255]),
        reply: withSum(hex('DA 5B 01 00 AA')),
      },
      { name: 'log start', frame: request(0x5a, [2]), reply: withSum(hex('DA 5B 01 00 AA')) },
      {
        name: 'an unknown command',
        frame: request(0x3c),
        reply: withSum(hex('DD 3D 02 00 C2 04')),
      },
    ])('answers $name', async ({ frame, reply }) => {
      const { write, received, tool } = setUp();
      write(frame);
      // An answer must not arrive inside the write call; it comes with the timer, within 5 ms in
      // the default scenario.
      expect(received).toEqual([]);
      await vi.advanceTimersByTimeAsync(5);
      expect(received).toEqual([reply]);
      expect(tool.protocolErrors).toEqual([]);
    });

    it('tracks the answer mode and the log state', async () => {
      const { write, tool } = setUp();
      write(request(0x49, [1]));
      write(request(0x5a, [1, 7]));
      write(request(0x5a, [2]));
      // No time has passed on the fake clock, so the state has to change during the write and not
      // when the answer goes out.
      expect(tool.state).toMatchObject({ isJsonMode: true, logFunction: 7, isLogging: true });
      write(request(0x49, [0]));
      write(request(0x5a, [3]));
      expect(tool.state).toMatchObject({ isJsonMode: false, isLogging: false });
    });

    it('stores a written GUID and reads it back', async () => {
      const { write, received } = setUp();
      const guid = Array.from({ length: 16 }, (_, i) => i + 1);
      write(request(0xe6, guid));
      write(request(0xe5));
      await vi.advanceTimersByTimeAsync(5);
      // E6 appears in both roles: as the command of the write, and as the reply to the read, E5
      // plus one. The start byte, AD or DA, tells the direction.
      expect(received).toEqual([
        withSum(hex('DA E7 01 00 AA')),
        withSum([0xda, 0xe6, 16, 0, ...guid]),
      ]);
    });

    it('sends the data log as a multi-data transfer: start, indexed chunks, stop', async () => {
      const scenario = createToolScenario({ state: { logChunks: [[0x10, 0x11], [0x20]] } });
      const { write, received } = setUp(scenario);
      write(request(0x5a, [5]));
      await vi.advanceTimersByTimeAsync(5);
      expect(received).toEqual([withSum(hex('DA 5B 01 00 01'))]);
      await vi.advanceTimersByTimeAsync(15);
      // The first payload byte separates the kinds: 01 starts, 02 carries a chunk and 00 stops. A
      // chunk's index follows its 02, so the two data bytes 10 11 make a payload length of 4.
      expect(received).toEqual([
        withSum(hex('DA 5B 01 00 01')),
        withSum(hex('DA 5B 04 00 02 00 10 11')),
        withSum(hex('DA 5B 03 00 02 01 20')),
        withSum(hex('DA 5B 01 00 00')),
      ]);
    });

    it.each([
      { name: 'a JSON switch with another byte', frame: request(0x49, [2]) },
      { name: 'a GUID write of 10 bytes', frame: request(0xe6, new Array(10).fill(1)) },
      { name: 'an unknown log function', frame: request(0x5a, [1, 33]) },
    ])('refuses $name as a protocol error with feedback 3', async ({ frame }) => {
      // Lenient, because a strict tool would throw from the write before the feedback frame could
      // be seen.
      const { write, received, tool } = setUp(createToolScenario(), false);
      write(frame);
      await vi.advanceTimersByTimeAsync(5);
      // The comparison leaves out the checksum and derives the reply command from the request, for
      // example 49 to 4A. The last byte, 3, marks a malformed request; an unknown command gets 4
      // instead.
      expect(received[0].slice(0, 6)).toEqual([0xdd, (frame[1] + 1) & 0xff, 2, 0, 0xc2, 3]);
      expect(tool.protocolErrors).toHaveLength(1);
    });
  });

  describe('proc requests and buffer reads', () => {
    it('answers a proc with reply header, status AA and the handler bytes', async () => {
      const scenario = createToolScenario();
      const handler = vi.fn(() => procAnswer([0x31, 0x32, 0x33]));
      scenario.procs.set(procKey(2, 3), handler);
      const { write, received, tool } = setUp(scenario);
      write(procRequest(2, 3, [1]));
      await vi.advanceTimersByTimeAsync(5);
      expect(received).toEqual([procReplyFrame(0xaa, [0x31, 0x32, 0x33])]);
      expect(handler).toHaveBeenCalledWith(
        { procId: 2, stateId: 3, params: [1] },
        expect.anything(),
      );
      // The recorded raw bytes are the whole frame with its checksum, next to the decoded proc, so
      // a test can check either form.
      expect(tool.requests[0]).toMatchObject({
        seq: 1,
        command: 0x80,
        proc: { procId: 2, stateId: 3, params: [1] },
        raw: procRequest(2, 3, [1]),
      });
    });

    it('answers an erase failure with status 11 and the erase code in payload byte 6', async () => {
      const scenario = createToolScenario();
      scenario.procs.set(procKey(3, 6), () => eraseFailureAnswer(3));
      const { write, received } = setUp(scenario);
      write(procRequest(3, 6));
      await vi.advanceTimersByTimeAsync(5);
      // Counting payload bytes from 0, the reply header takes 0 to 3, the status 11 is byte 4 and
      // the erase code 03 is byte 6, which makes the length 7.
      expect(received).toEqual([withSum(hex('DA 81 07 00 02 00 00 00 11 00 03'))]);
    });

    it('answers buffer reads from the scenario data, each index apart', async () => {
      const scenario = createToolScenario();
      scenario.buffers.set(bufferKey(13, 0), [0x01, 0x02]);
      // A buffer entry can be plain bytes or a function of the read. Index 2 has no entry and is
      // refused with feedback 4, yet it is still recorded as a request below.
      scenario.buffers.set(bufferKey(13, 1), (read) => procAnswer([read.index]));
      const { write, received, tool } = setUp(scenario);
      write(bufferRead(13, 0));
      write(bufferRead(13, 1));
      write(bufferRead(13, 2));
      await vi.advanceTimersByTimeAsync(5);
      expect(received).toEqual([
        procReplyFrame(0xaa, [1, 2]),
        procReplyFrame(0xaa, [1]),
        withSum(hex('DD 81 02 00 C2 04')),
      ]);
      expect(tool.requests.map((r) => r.buffer)).toEqual([
        { code: 13, index: 0 },
        { code: 13, index: 1 },
        { code: 13, index: 2 },
      ]);
    });

    it('answers JSON as NUL-padded UTF-8 text in JSON mode; raw bytes or "not supported" otherwise', async () => {
      const scenario = createToolScenario();
      // The second argument is the raw answer for when JSON mode is off. The next proc has none,
      // so the same request outside JSON mode ends in feedback 4.
      scenario.procs.set(procKey(3, 254), () => jsonAnswer({ make: 'Ford' }, [0x46]));
      scenario.procs.set(procKey(3, 253), () => jsonAnswer({ vin: '1' }));
      const { write, received } = setUp(scenario);
      write(procRequest(3, 254));
      write(procRequest(3, 253));
      await vi.advanceTimersByTimeAsync(5);
      expect(received).toEqual([procReplyFrame(0xaa, [0x46]), withSum(hex('DD 81 02 00 C2 04'))]);

      write(request(0x49, [1]));
      write(procRequest(3, 254));
      await vi.advanceTimersByTimeAsync(5);
      const text = Array.from(new TextEncoder().encode('{"make":"Ford"}'));
      // The text {"make":"Ford"} has 15 bytes, so a single NUL fills it up to 16.
      expect(received[3]).toEqual(procReplyFrame(0xaa, [...text, 0]));
    });
  });

  describe('protocol errors', () => {
    it('records and raises a malformed frame in strict mode, answering nothing for it', async () => {
      const { write, received, tool } = setUp();
      // AD E7 00 adds up to 0x194, so the right checksum is 94 and 95 must fail. The second frame
      // fails on its start byte instead.
      expect(() => write(hex('AD E7 00 95'))).toThrow(ToolProtocolError);
      expect(() => write(hex('DA E7 00 94'))).toThrow(/must start with 0xAD/);
      await vi.advanceTimersByTimeAsync(10);
      expect(received).toEqual([]);
      // A malformed frame appears among the protocol errors alone, so the request history holds no
      // entry for it.
      expect(tool.requests).toEqual([]);
      expect(tool.protocolErrors.map((e) => e.bytes)).toEqual([
        hex('AD E7 00 95'),
        hex('DA E7 00 94'),
      ]);
    });

    it('only records in lenient mode, and answers the good frames of the same write', async () => {
      const { write, received, tool } = setUp(createToolScenario(), false);
      // Both frames go out in a single write: the tool has to find the start of the good frame
      // after refusing the bad one.
      expect(() => write([...hex('AD E7 00 95'), ...request(0xe7)])).not.toThrow();
      await vi.advanceTimersByTimeAsync(5);
      expect(tool.protocolErrors).toHaveLength(1);
      expect(received).toEqual([withSum(hex('DA E8 02 00 05 1F'))]);
    });

    it('refuses 0x80 data that is neither a proc request nor a buffer read', async () => {
      const { write, received, tool } = setUp(createToolScenario(), false);
      // These 9 data bytes stop after the low byte of the proc id; its high byte and the state are
      // missing.
      write(request(0x80, [4, 0, 0, 0, 0x65, 0, 0, 0, 3]));
      await vi.advanceTimersByTimeAsync(5);
      expect(received).toEqual([withSum(hex('DD 81 02 00 C2 03'))]);
      expect(tool.protocolErrors[0].reason).toMatch(/shorter than 11/);
    });
  });

  describe('faults', () => {
    it('stays silent for k sends, then answers', async () => {
      const { tool, write, received } = setUp();
      // The fault is used up after two matching sends, so the third is answered. The silenced
      // requests still count in the tool's history, which is what a test of resending relies on.
      const fault = tool.injectFault({ kind: 'silence' }, { match: { command: 0xe7 }, times: 2 });
      for (let send = 0; send < 3; send++) {
        write(request(0xe7));
        await vi.advanceTimersByTimeAsync(100);
      }
      expect(received).toEqual([E7_REPLY]);
      expect(fault.hits).toBe(2);
      expect(tool.requests).toHaveLength(3);
    });

    it('hits only what its matcher selects: by proc and state, or the nth frame', async () => {
      const scenario = createToolScenario({
        faults: [{ fault: { kind: 'silence' }, match: { procId: 7, stateId: 0 }, times: Infinity }],
      });
      const { tool, write, received } = setUp(scenario);
      // The third frame is the E7 request: the count goes over the frames as they arrive,
      // including the first one, which the other fault silences. Proc 9 matches neither fault and
      // gets a bare AA status.
      tool.injectFault({ kind: 'feedbackError', code: 5 }, { match: { nth: 3 } });
      write(procRequest(7, 0));
      write(procRequest(9, 0));
      write(request(0xe7));
      write(procRequest(7, 0));
      await vi.advanceTimersByTimeAsync(5);
      expect(received).toEqual([procReplyFrame(0xaa), withSum(hex('DD E8 02 00 C2 05'))]);
    });

    it('delays the answer', async () => {
      const { tool, write, received } = setUp();
      tool.injectFault({ kind: 'delay', ms: 7000 });
      write(request(0xe7));
      // The delay is added to the scenario's usual 5 ms, so the answer is due at exactly 7005 ms;
      // stopping 1 ms short proves that it is not early.
      await vi.advanceTimersByTimeAsync(7004);
      expect(received).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(received).toEqual([E7_REPLY]);
    });

    it.each([
      { start: 0xdd as const, busy: hex('DD C3 02 00 00 00 A2') },
      { start: 0xda as const, busy: hex('DA C3 02 00 00 00 9F') },
    ])(
      'sends $busy busy frames every x ms for a while, then the answer',
      async ({ start, busy }) => {
        const { tool, write, received } = setUp();
        tool.injectFault({ kind: 'busy', everyMs: 5000, forMs: 12000, start });
        write(request(0xe7));
        await vi.advanceTimersByTimeAsync(5);
        expect(received).toEqual([busy]);
        // With one frame every 5000 ms, three have gone out by 10005 ms. The answer is due at
        // 12005 ms, when the 12000 ms of being busy are over, and no fourth busy frame fits in
        // before it.
        await vi.advanceTimersByTimeAsync(10000);
        expect(received).toEqual([busy, busy, busy]);
        await vi.advanceTimersByTimeAsync(2000);
        expect(received).toEqual([busy, busy, busy, E7_REPLY]);
      },
    );

    it.each([
      {
        name: 'frame ACK',
        fault: { kind: 'frameAck', n: 0x30 } as const,
        ahead: hex('DA 81 04 00 C4 00 30 00 53'),
      },
      {
        name: 'request ACK',
        fault: { kind: 'requestAck', x: 1 } as const,
        ahead: hex('DA 81 02 00 C5 01 23'),
      },
      {
        name: 'DD request ACK',
        fault: { kind: 'requestAck', start: 0xdd } as const,
        ahead: hex('DD 81 02 00 C5 00 25'),
      },
      {
        name: 'notify packet',
        fault: { kind: 'notify', eventId: 5, payload: [1] } as const,
        ahead: hex('DA C1 02 00 05 01 A3'),
      },
    ])('sends a $name ahead of the reply', async ({ fault, ahead }) => {
      const { tool, write, received } = setUp();
      tool.injectFault(fault);
      write(procRequest(7, 0));
      await vi.advanceTimersByTimeAsync(5);
      // The extra frame is a delivery of its own and must come first; the reply after it is
      // unchanged.
      expect(received).toEqual([ahead, procReplyFrame(0xaa)]);
    });

    // The undisturbed reply is DA 81 05 00 02 00 00 00 AA 0C. A bad checksum turns its last byte
    // into 0D, and the split offsets 1, 4 and 9 cut its 10 bytes into pieces of 1, 3, 5 and 1.
    it.each([
      {
        fault: { kind: 'feedbackError', code: 6 } as const,
        deliveries: [hex('DD 81 02 00 C2 06 28')],
      },
      {
        fault: { kind: 'badChecksum' } as const,
        deliveries: [hex('DA 81 05 00 02 00 00 00 AA 0D')],
      },
      {
        fault: { kind: 'strayBytes', bytes: [0x00, 0xff] } as const,
        deliveries: [hex('00 FF DA 81 05 00 02 00 00 00 AA 0C')],
      },
      {
        fault: { kind: 'split', offsets: [1, 4, 9] } as const,
        deliveries: [hex('DA'), hex('81 05 00'), hex('02 00 00 00 AA'), hex('0C')],
      },
    ])('$fault.kind gives the exact bytes', async ({ fault, deliveries }) => {
      const { tool, write, received } = setUp();
      tool.injectFault(fault);
      write(procRequest(7, 0));
      await vi.advanceTimersByTimeAsync(10);
      expect(received).toEqual(deliveries);
    });

    it('coalesces an acknowledgement and the reply into one delivery, which a split then cuts', async () => {
      const { tool, write, received } = setUp();
      tool.injectFault({ kind: 'frameAck', n: 1 });
      tool.injectFault({ kind: 'coalesce' });
      // The three faults act on the same request. The acknowledgement has 9 bytes and the reply
      // 10, so a cut at 12 falls three bytes into the reply and the first piece holds a whole
      // frame plus a part of the next.
      tool.injectFault({ kind: 'split', offsets: [12] });
      write(procRequest(7, 0));
      await vi.advanceTimersByTimeAsync(10);
      const whole = [...hex('DA 81 04 00 C4 00 01 00 24'), ...procReplyFrame(0xaa)];
      expect(received).toEqual([whole.slice(0, 12), whole.slice(12)]);
    });

    it('sends a late duplicate of the reply', async () => {
      const { tool, write, received } = setUp();
      tool.injectFault({ kind: 'duplicate', afterMs: 6000 });
      write(request(0xe7));
      await vi.advanceTimersByTimeAsync(5);
      expect(received).toEqual([E7_REPLY]);
      await vi.advanceTimersByTimeAsync(6000);
      expect(received).toEqual([E7_REPLY, E7_REPLY]);
    });

    it('answers a resend too, so a late first answer arrives as a duplicate', async () => {
      const { tool, write, received } = setUp();
      tool.injectFault({ kind: 'delay', ms: 7000 }, { match: { command: 0xe7 } });
      write(request(0xe7));
      // The first answer is due at 7005 ms. The resend at 6000 ms is no longer delayed, as the
      // fault is spent after one hit, and is answered at 6005 ms, so the older answer arrives
      // last.
      await vi.advanceTimersByTimeAsync(6000);
      write(request(0xe7));
      await vi.advanceTimersByTimeAsync(5);
      expect(received).toEqual([E7_REPLY]);
      await vi.advanceTimersByTimeAsync(1000);
      expect(received).toEqual([E7_REPLY, E7_REPLY]);
      // Times are compared relative to the first request, since the fake clock does not start at
      // 0.
      expect(tool.requests.map((r) => r.at)).toEqual([0, 6000].map((t) => t + tool.requests[0].at));
    });

    it('replaces the answer', async () => {
      const { tool, write, received } = setUp();
      tool.injectFault({ kind: 'replace', answer: procAnswer([9]) }, { match: { command: 0xe7 } });
      write(request(0xe7));
      await vi.advanceTimersByTimeAsync(5);
      // The replacement is a proc answer, so it goes out as a DA 81 frame even though the request
      // was E7.
      expect(received).toEqual([procReplyFrame(0xaa, [9])]);
    });

    it('drops the connection instead of answering; later writes fail', async () => {
      const { tool, write, received, drops } = setUp();
      tool.injectFault({ kind: 'drop' });
      write(request(0xe7));
      // The connection is closed by the time the first write returns, so the second one throws
      // without any time passing.
      expect(() => write(request(0xe7))).toThrow(/closed/);
      await vi.advanceTimersByTimeAsync(10);
      expect(received).toEqual([]);
      expect(drops.map((e) => e.message)).toEqual(['Device connection was lost']);
      expect(tool.isConnected).toBe(false);
    });
  });

  describe('unsolicited frames and the link', () => {
    it('sends frames unasked, one per delivery or coalesced', async () => {
      const { tool, received } = setUp();
      tool.sendNotify(32, [1]);
      // The two frames must arrive as one delivery after the notification, which has no delay of
      // its own here.
      tool.send([CONFIRM_NORMAL_FRAME, CONFIRM_NORMAL_FRAME], { coalesce: true, delayMs: 10 });
      await vi.advanceTimersByTimeAsync(10);
      expect(received).toEqual([
        withSum(hex('DA C1 02 00 20 01')),
        [...CONFIRM_NORMAL_FRAME, ...CONFIRM_NORMAL_FRAME],
      ]);
    });

    it('loses undelivered answers when the link closes, and takes a new connection', async () => {
      const { tool, write, connection, received } = setUp();
      write(request(0xe7));
      connection.close();
      await vi.advanceTimersByTimeAsync(10);
      expect(received).toEqual([]);
      // The same tool is opened again while the first connection's list stays empty: answers still
      // pending at the close must not reach either side.
      const next = connectTo(tool);
      next.write(request(0xe7));
      await vi.advanceTimersByTimeAsync(5);
      expect(next.received).toEqual([E7_REPLY]);
    });
  });

  it('keeps only the latest requests and deliveries of a long run, numbering on', async () => {
    const { tool, write } = setUp();
    // The clock moves between batches so that the answers really go out; otherwise the deliveries
    // would not grow along with the requests.
    for (let batch = 0; batch < 50; batch++) {
      for (let i = 0; i < 100; i++) write(request(0xe7));
      await vi.advanceTimersByTimeAsync(10);
    }
    for (const history of [tool.requests, tool.deliveries]) {
      expect(history.length).toBeGreaterThanOrEqual(1000);
      expect(history.length).toBeLessThan(2000);
    }
    expect(tool.requests.at(-1)?.seq).toBe(5000);
    // Trimming must drop the oldest entries without a gap or a renumbering: with 1000 requests
    // left of 5000, the first one has number 4001.
    expect(tool.requests[0].seq).toBe(5001 - tool.requests.length);
    expect(tool.deliveries.at(-1)).toEqual(E7_REPLY);
  });

  describe('tool-hosted procedures', () => {
    const MENU = { menuform: ['Back', 'Oil Reset', 'Exit', ['Reset', 'Info']] };
    const TEXT = { textform: ['', 'Done', 'OK'] };
    // State 0 of proc 200 enters a procedure, whose number 45 comes low byte first and must match
    // the key the script is stored under in guiSetUp.
    const enterOilReset = procRequest(200, 0, [45, 0, 3, 0]);
    // State 21 is a key press with an index; the tool decodes these parameters as key 2, index 1.
    const keyWithIndex = procRequest(200, 21, [2, 0, 1, 0, 0, 0]);
    const screenFrame = (record: object): number[] => {
      const text = Array.from(new TextEncoder().encode(JSON.stringify(record)));
      // Rounds up to a multiple of 16 with at least one NUL: 15 bytes of text give 16, and 16 give
      // 32. The frame helper has a one-byte length, so padded text may not exceed 240 bytes, which
      // with the 5 bytes ahead of it makes 245.
      const padded = Math.ceil((text.length + 1) / 16) * 16;
      return procReplyFrame(0xaa, [...text, ...new Array(padded - text.length).fill(0)]);
    };
    // Built like any proc reply, but with status 99 in place of AA; it tells the app that the
    // procedure has ended by itself.
    const FINISH = withSum(hex('DA 81 05 00 02 00 00 00 99'));

    function guiSetUp(script: GuiScript, strict = true) {
      const scenario = createToolScenario();
      scenario.gui.set(guiProcedureKey(45), script);
      return setUp(scenario, strict);
    }

    it('confirms the entry, sends each screen after the host acknowledgement, then the finish status', async () => {
      const { tool, write, received } = guiSetUp({ screens: [{ record: MENU }, { record: TEXT }] });
      write(enterOilReset);
      await vi.advanceTimersByTimeAsync(5);
      expect(received).toEqual([hex('DA 81 07 00 02 00 00 00 AA 00 00 0E')]);
      await vi.advanceTimersByTimeAsync(20);
      expect(received[1]).toEqual(screenFrame(MENU));
      expect(tool.gui.isAwaitingAck).toBe(true);

      // The order matters: the screen has to be acknowledged before the key press, or the strict
      // tool throws.
      write([...GUI_HOST_ACK_FRAME]);
      write(keyWithIndex);
      await vi.advanceTimersByTimeAsync(5);
      expect(received[2]).toEqual([...CONFIRM_NORMAL_FRAME]);
      await vi.advanceTimersByTimeAsync(15);
      expect(received[3]).toEqual(screenFrame(TEXT));
      expect(tool.guiInputs).toEqual([{ kind: 'key', key: 2, index: 1 }]);

      // The last screen has no `next`, so any input on it ends the script: the input is confirmed
      // first and the finish status follows.
      write([...GUI_HOST_ACK_FRAME]);
      write(procRequest(200, 20, [0, 4]));
      await vi.advanceTimersByTimeAsync(25);
      expect(received.slice(4)).toEqual([[...CONFIRM_NORMAL_FRAME], FINISH]);
      expect(tool.gui.isActive).toBe(false);
      // The acknowledgements were taken without an answer of their own.
      expect(received).toHaveLength(6);
      expect(tool.protocolErrors).toEqual([]);
    });

    it('raises an input made before the screen was acknowledged, and holds the next screen until it is', async () => {
      const { tool, write, received } = guiSetUp(
        { screens: [{ record: MENU }, { record: TEXT }] },
        false,
      );
      write(enterOilReset);
      await vi.advanceTimersByTimeAsync(25);
      // The early key press is still confirmed and is kept, not lost. The second screen waits
      // through the whole second that follows and goes out once the acknowledgement arrives, with
      // no new key press.
      write(keyWithIndex);
      await vi.advanceTimersByTimeAsync(1000);
      expect(tool.protocolErrors.map((e) => e.reason)).toEqual([
        'input on screen 0 before its GUI host acknowledgement',
      ]);
      expect(received).toEqual([
        [...CONFIRM_NORMAL_FRAME],
        screenFrame(MENU),
        [...CONFIRM_NORMAL_FRAME],
      ]);
      write([...GUI_HOST_ACK_FRAME]);
      await vi.advanceTimersByTimeAsync(20);
      expect(received[3]).toEqual(screenFrame(TEXT));
    });

    it('throws on an early input in strict mode', async () => {
      const { write } = guiSetUp({ screens: [{ record: MENU }] });
      write(enterOilReset);
      await vi.advanceTimersByTimeAsync(25);
      expect(() => write(keyWithIndex)).toThrow(/before its GUI host acknowledgement/);
    });

    it('sends busy frames as keep-alive while the procedure runs, and advances screens on their own timer', async () => {
      const { write, received } = guiSetUp({
        screens: [{ record: { progressbar: ['Resetting', 50] }, autoAdvanceMs: 3000 }],
        keepAliveEveryMs: 1000,
      });
      write(enterOilReset);
      await vi.advanceTimersByTimeAsync(25);
      write([...GUI_HOST_ACK_FRAME]);
      // The clock reaches 3005 ms, enough for three keep-alive frames 1000 ms apart but not for
      // the end of the procedure.
      await vi.advanceTimersByTimeAsync(2980);
      const busy = hex('DD C3 02 00 00 00 A2');
      expect(received.slice(2)).toEqual([busy, busy, busy]);
      await vi.advanceTimersByTimeAsync(2000);
      // The finish comes without any input, and no busy frame may follow it even though the clock
      // runs on.
      expect(received.slice(5)).toEqual([FINISH]);
    });

    it('follows the screen chosen by `next`, and ends on terminate without a finish frame', async () => {
      const { tool, write, received } = guiSetUp({
        screens: [
          {
            record: MENU,
            // A number names the screen to show next, so index 1 sends screen 0 again and raises
            // the count of screens sent to 2; any other input would finish.
            next: (input) => (input.kind === 'key' && input.index === 1 ? 0 : 'finish'),
          },
        ],
      });
      write(enterOilReset);
      await vi.advanceTimersByTimeAsync(25);
      write([...GUI_HOST_ACK_FRAME]);
      write(keyWithIndex);
      await vi.advanceTimersByTimeAsync(25);
      expect(received[3]).toEqual(screenFrame(MENU));
      expect(tool.gui.screensSent).toBe(2);
      // State 2 terminates the procedure. It is allowed while the repeated screen is still
      // unacknowledged, and the long wait afterwards proves that nothing follows its confirmation.
      write(procRequest(200, 2));
      await vi.advanceTimersByTimeAsync(1000);
      expect(received.slice(4)).toEqual([[...CONFIRM_NORMAL_FRAME]]);
      expect(tool.gui.isActive).toBe(false);
    });

    it.each([
      { name: 'an unknown procedure', frame: procRequest(200, 0, [46, 0, 3, 0]) },
      { name: 'a key press outside a procedure', frame: procRequest(200, 20, [2, 0]) },
    ])('answers $name with feedback 4', async ({ frame }) => {
      // Set up strict, so this also shows that neither request counts as a protocol error: both
      // are well formed and are merely refused.
      const { write, received } = guiSetUp({ screens: [{ record: MENU }] });
      write(frame);
      await vi.advanceTimersByTimeAsync(5);
      expect(received).toEqual([withSum(hex('DD 81 02 00 C2 04'))]);
    });

    it('refuses a GUI acknowledgement with other parameters', () => {
      const { write } = guiSetUp({ screens: [{ record: MENU }] });
      // The acknowledgement gets no answer of its own, so a wrong one would go unnoticed by the
      // app; throwing here makes the mistake visible.
      expect(() => write(procRequest(200, 60, [1, 0]))).toThrow(/GUI host acknowledgement must be/);
    });
  });
});
