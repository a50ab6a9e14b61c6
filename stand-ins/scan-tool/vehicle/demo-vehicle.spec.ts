/*
 * Runs each installer of tool answers on its own and checks that no two claim the same key,
 * because on a shared scenario a later `set` would silently replace an earlier answer.
 */
import { createToolScenario, ToolScenario } from '../tool-scenario';
import { installLiveDataAnswers, installToolScreenAnswers } from './live-data-answers';
import { installObd2Answers } from './obd2-answers';
import { installOemAnswers, installYmmeMenuAnswers } from './oem-answers';
import { installOfmAnswers, installSystemAnswers } from './system-answers';

describe('the demo vehicle', () => {
  const families: [string, (scenario: ToolScenario) => unknown][] = [
    ['system', installSystemAnswers],
    ['ofm', installOfmAnswers],
    ['obd2', installObd2Answers],
    ['oem', installOemAnswers],
    ['ymme', installYmmeMenuAnswers],
    ['live data', installLiveDataAnswers],
    ['tool screens', installToolScreenAnswers],
  ];

  it('lets no family of answers override another', () => {
    const base = createToolScenario();
    const owners = new Map<string, string>();
    for (const [family, install] of families) {
      // A fresh scenario per family shows what that installer adds; in a shared one an overwritten
      // key would look like a single entry.
      const scenario = createToolScenario();
      install(scenario);
      // Procs and links of a bare scenario are left out, or the second family would seem to repeat
      // them. The prefixes keep equal keys of different maps apart.
      const keys = [
        ...[...scenario.procs.keys()].filter((k) => !base.procs.has(k)).map((k) => `proc ${k}`),
        ...[...scenario.link.keys()].filter((k) => !base.link.has(k)).map((k) => `link ${k}`),
        ...[...scenario.buffers.keys()].map((k) => `buffer ${k}`),
        ...[...scenario.gui.keys()].map((k) => `gui ${k}`),
      ];
      for (const key of keys) {
        expect(owners.get(key), `${key} of ${family}`).toBeUndefined();
        owners.set(key, family);
      }
    }
    // Without this, installers that add nothing would pass; at least 41 distinct keys are needed.
    expect(owners.size).toBeGreaterThan(40);
  });
});
