import { TestBed } from '@angular/core/testing';

import { HelperService } from '../core/helper.service';
import { jsonAnswer, procAnswer, procKey } from '../../../stand-ins/scan-tool/tool-scenario';
import {
  SessionHarness,
  SessionHarnessOptions,
  sessionHarnessEach,
} from '../testing/session-harness';
import { GuiInputNotSendableError } from './gui-proc.service';
import { ObdService } from './obd.service';
import { ToolScreenMessage } from './tool-screen-message';

const Proc = { tool: 2, obd2: 3, ofm: 6, livedata: 11, gui: 200, ymme: 300 } as const;
const GUI_ENTER = 0;
const GUI_TERMINATE = 2;
const Report = { sid5: 5, ffInfo: 50 } as const;

describe('VelnorVCIService tool features and screens', () => {
  const harness = sessionHarnessEach();
  let h: SessionHarness;

  async function connected(options: SessionHarnessOptions = {}): Promise<SessionHarness> {
    h = await harness.start(options);
    return h;
  }

  describe('OBD-II mode tests', () => {
    it('fails for a mode other than 5, 6 or 8', async () => {
      const s = (await connected()).session;
      await expect(h.run(s.obdTest(7))).rejects.toThrow('This mode test 7 is unsupported.');
      const tests = h
        .requestsOf(Proc.obd2)
        .filter((r) => [15, 16, 18].includes(r.proc?.stateId ?? 0));
      expect(tests).toEqual([]);
    });

    it('runs mode 5 and answers the JSON of its buffer', async () => {
      const s = (await connected()).session;
      h.tool.scenario.procs.set(procKey(Proc.obd2, 15), () => procAnswer());
      h.answerReport(Report.sid5, () => jsonAnswer({ O2B1S1: ['0.45', '0.05'] }));
      expect(await h.run(s.obdTest(5))).toEqual({ O2B1S1: ['0.45', '0.05'] });
      expect(h.paramsOf(Proc.obd2, 254).at(-1)).toEqual([Report.sid5, 0]);
    });

    it('answers the EVAP test outcome for mode 8', async () => {
      const s = (await connected()).session;
      expect(await h.run(s.obdTest(8))).toEqual({ result: 'Not support' });
    });
  });

  describe('tool features', () => {
    it('links first, pauses 200 ms and starts the demo oil reset', async () => {
      const s = (await connected()).session;
      const sleep = vi.spyOn(TestBed.inject(HelperService), 'sleep');
      expect(await h.run(s.runToolFeature('Oil Reset'))).toBe(true);
      expect(s.linkedProtocol).not.toBeNull();
      expect(sleep).toHaveBeenLastCalledWith(200);
      expect(h.paramsOf(Proc.gui, GUI_ENTER)).toEqual([[45, 0, 3, 0]]);
      expect(h.tool.gui.isActive).toBe(true);
    });

    it.each(['Window Reset', 'constructor'])(
      'starts nothing for "%s", after linking and the 200 ms pause',
      async (name) => {
        const s = (await connected()).session;
        const sleep = vi.spyOn(TestBed.inject(HelperService), 'sleep');
        expect(await h.run(s.runToolFeature(name))).toBeUndefined();
        expect(s.linkedProtocol).not.toBeNull();
        expect(sleep).toHaveBeenLastCalledWith(200);
        expect(h.requestsOf(Proc.gui)).toEqual([]);
      },
    );
  });

  describe('tool screens', () => {
    async function openScreens(): Promise<ToolScreenMessage[]> {
      const s = (await connected()).session;
      await h.run(s.linkProtocols());
      expect(await h.run(s.screenAction.initGUIProc())).toBe(true);
      const screens: ToolScreenMessage[] = [];
      s.screenEvents?.subscribe((screen) => screens.push(screen));
      return screens;
    }

    const settleScreens = () => vi.advanceTimersByTimeAsync(100);

    it('turns the tool screens of a procedure into messages on the screen stream', async () => {
      const screens = await openScreens();
      const s = h.session;
      expect(await h.run(s.initToolScreenGUI())).toBe(true);

      await h.run(s.runToolFeature('Oil Reset'));
      await settleScreens();
      expect(screens.map((m) => [m.type, m.bodyText])).toEqual([['menuform', 'Oil Life Reset']]);

      await h.run(s.screenAction.selectOption(0));
      await settleScreens();
      const keys = screens[2];
      expect(screens.map((m) => m.type)).toEqual(['menuform', 'textform', 'softkeyform']);
      expect([keys.leftKey, keys.rightKey]).toEqual(['Back', 'OK']);

      await h.run(s.screenAction.next());
      await settleScreens();
      expect(screens.slice(3).map((m) => m.type)).toEqual(['textform', 'Finish']);
      expect(h.tool.guiInputs).toEqual([
        { kind: 'key', key: 2, index: 0 },
        { kind: 'key', key: 2048 },
      ]);
    });

    it('passes on the refusal of a typed character that does not fit one byte', async () => {
      await openScreens();
      const s = h.session;
      await h.run(s.runToolFeature('Oil Reset'));
      await settleScreens();
      await h.run(s.screenAction.selectOption(1));
      await settleScreens();
      await expect(s.screenAction.setInput('8€')).rejects.toBeInstanceOf(GuiInputNotSendableError);
      expect(await h.run(s.screenAction.setInput('80'))).toBe(true);
      expect(h.tool.guiInputs.at(-1)).toEqual({ kind: 'param', paramKind: 1, value: [0x38, 0x30] });
    });

    it('answers false at once when no screen procedure was opened', async () => {
      const s = (await connected()).session;
      expect(await s.screenAction.deinitGUIProc()).toBe(false);
      expect(h.requestsOf(Proc.gui)).toEqual([]);
    });

    it('leaves an opened procedure after its pause, and only once', async () => {
      await openScreens();
      const s = h.session;
      const before = h.requestsOf(Proc.gui, GUI_TERMINATE).length;
      let answer: boolean | undefined;
      void s.screenAction.deinitGUIProc().then((a) => (answer = a));
      await vi.advanceTimersByTimeAsync(150);
      expect(h.requestsOf(Proc.gui, GUI_TERMINATE)).toHaveLength(before);
      await vi.advanceTimersByTimeAsync(1000);
      expect(answer).toBe(true);
      expect(h.requestsOf(Proc.gui, GUI_TERMINATE)).toHaveLength(before + 1);
      expect(h.link.isRegisterCallBack).toBe(false);
      expect(await s.screenAction.deinitGUIProc()).toBe(false);
    });

    it('leaves no time-out timer behind once it has left the procedure', async () => {
      await openScreens();
      await vi.advanceTimersByTimeAsync(1000);
      const idleTimers = vi.getTimerCount();
      expect(await h.run(h.session.screenAction.deinitGUIProc())).toBe(true);
      expect(vi.getTimerCount()).toBe(idleTimers);
    });

    it('answers false when leaving outlasts its time-out', async () => {
      await openScreens();
      h.tool.injectFault({ kind: 'silence' }, { match: { procId: Proc.gui }, times: Infinity });
      const debug = vi.spyOn(h.sessionLogger, 'debug');
      expect(await h.run(h.session.screenAction.deinitGUIProc(200, 1000), 1500)).toBe(false);
      expect(debug).toHaveBeenCalledWith('deinitGUIProc timed out');
    });

    it('answers false at the pause when the tool is gone, and stops taking replies as screens', async () => {
      await openScreens();
      const before = h.requestsOf(Proc.gui).length;
      h.tool.dropConnection();
      expect(await h.run(h.session.screenAction.deinitGUIProc(), 300)).toBe(false);
      expect(h.link.isRegisterCallBack).toBe(false);
      expect(h.requestsOf(Proc.gui)).toHaveLength(before);
    });

    it('lets a cancel after the tool dropped end without waiting for the time-out', async () => {
      await openScreens();
      h.tool.dropConnection();
      expect(await h.run(h.session.cancelProcess(), 1000)).toBe(true);
      expect(h.session['state'].isScreenGuiInitialized).toBe(false);
    });

    it('answers false and leaves the stream alone when screen forwarding cannot start', async () => {
      const s = (await connected()).session;
      vi.spyOn(TestBed.inject(ObdService), 'initGUIProc').mockRejectedValue(new Error('link gone'));
      expect(await h.run(s.screenAction.initGUIProc())).toBe(false);
      expect(s.screenEvents).toBeUndefined();
      expect(s['state'].isScreenGuiInitialized).toBe(false);
    });
  });
});
