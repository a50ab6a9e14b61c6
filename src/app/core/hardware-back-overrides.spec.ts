import type { Platform } from '@ionic/angular/platform';

import { BACK_OVERRIDE_PRIORITY, HardwareBackOverrides } from './hardware-back-overrides';
import { TaggedLogger } from './logger.service';
import { FakePlatform } from './testing/ionic-fakes';

const quietLogger = { debug: () => undefined } as unknown as TaggedLogger;

describe('HardwareBackOverrides', () => {
  let platform: FakePlatform;
  let ran: string[];

  beforeEach(() => {
    platform = new FakePlatform();
    ran = [];
  });

  const owner = () =>
    new HardwareBackOverrides(
      platform as unknown as Pick<Platform, 'backButton'>,
      quietLogger,
      'Override',
    );
  const overrideBy = (overrides: HardwareBackOverrides, label: string) =>
    overrides.override(() => ran.push(label), label);

  it('ranks a new override above every one held, also after earlier ones have ended', () => {
    const overrides = owner();
    const [a, b] = ['A', 'B', 'C'].map((label) => overrideBy(overrides, label));
    a.unsubscribe();
    b.unsubscribe();
    overrideBy(overrides, 'D');
    platform.pressBack();
    expect(ran).toEqual(['D']);
    const [c, d] = platform.backHandlers.map((h) => h.priority);
    expect(d).toBeGreaterThan(c);
    expect(c).toBeGreaterThan(BACK_OVERRIDE_PRIORITY);
  });

  it('ranks the override made last first, whichever owner made it', () => {
    const helper = owner();
    const navigation = owner();
    overrideBy(helper, 'helper 1');
    overrideBy(helper, 'helper 2');
    overrideBy(navigation, 'navigation 1');
    platform.pressBack();
    expect(ran).toEqual(['navigation 1']);
  });

  it('runs on a test platform that settles equal priorities as the framework does', () => {
    platform.backButton.subscribeWithPriority(100, () => ran.push('first'));
    platform.backButton.subscribeWithPriority(100, (next) => {
      ran.push('second');
      next();
    });
    platform.backButton.subscribeWithPriority(10, () => ran.push('low'));
    platform.pressBack();
    expect(ran).toEqual(['second', 'first']);
  });
});
