import { signal } from '@angular/core';

/**
 * One user action at a time on a page. From the tap that starts an action (before anything is
 * awaited) until that action has ended, a further tap on any control of the page does nothing:
 * a quick second tap, or Enter pressed while a tap's action still waits, starts nothing twice.
 *
 * An action ends when its promise settles: a navigation once it has landed, a dialog the page
 * waits on once it is closed, a question dialog once it is on screen (it then covers the page).
 */
export class ActionLock {
  private readonly running = signal(false);

  /** An action is under way. */
  readonly isBusy = this.running.asReadonly();

  /**
   * Runs the action unless one is under way, and answers its result; a tap that comes while one
   * runs is ignored and answers undefined. A failing action frees the lock and fails as it would.
   */
  run<T>(action: () => T | Promise<T>): Promise<T | undefined> {
    if (this.running()) return Promise.resolve(undefined);
    this.running.set(true);
    let outcome: Promise<T>;
    try {
      outcome = Promise.resolve(action());
    } catch (error) {
      outcome = Promise.reject(error);
    }
    return outcome.finally(() => this.running.set(false));
  }
}
