import { Platform } from '@ionic/angular/platform';
import { Subscription } from 'rxjs';

import { TaggedLogger } from './logger.service';

/** Overrides run before the screen framework's own back-button handlers. */
export const BACK_OVERRIDE_PRIORITY = 99999999;

/**
 * Overrides made so far, by every owner: each new override ranks above all earlier ones, also
 * once some of those have ended (a count of those held would give a later one a lower rank).
 */
let overridesMade = 0;

/**
 * The hardware-back overrides of one owner, in the order they were made. Each later override
 * gets a higher priority, so it runs before the earlier ones, of this owner and of any other.
 */
export class HardwareBackOverrides {
  private readonly held: Subscription[] = [];

  constructor(
    private readonly platform: Pick<Platform, 'backButton'>,
    private readonly logger: TaggedLogger,
    /** The line logged, with the label in quotes, when an override is installed. */
    private readonly installText: string,
  ) {}

  override(action: () => unknown, label?: string): Subscription {
    const text = label ?? action.toString();
    const subscription = this.platform.backButton.subscribeWithPriority(
      BACK_OVERRIDE_PRIORITY + overridesMade++,
      () => {
        action();
      },
    );
    this.logger.debug(this.installText, `"${text}"`);
    subscription.add(() => {
      const index = this.held.indexOf(subscription);
      if (index >= 0) this.held.splice(index, 1);
      this.logger.debug('Remove back action', `"${text}"`);
    });
    this.held.push(subscription);
    return subscription;
  }

  /** Ends the oldest override, when any is held. */
  restoreOldest(): void {
    this.held[0]?.unsubscribe();
  }
}
