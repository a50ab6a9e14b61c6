import { signal } from '@angular/core';

/**
 * One user action at a time on a page. From the tap that starts an action (before anything is
 * awaited) until that action has ended, a further tap on any control of the page does nothing:
 * a quick second tap, or Enter pressed while a tap's action still waits, starts nothing twice.
 *
 * An action ends when its promise settles: a dialog the page waits on once it is closed, a
 * question dialog once it is on screen (it then covers the page). An action that took the user
 * to another page ends only when this page is shown again (`pageShown`): a page can still be
 * tapped while it slides away, and a tap then must not start anything either.
 */
export class ActionLock {
  private readonly running = signal(false);
  /** The last action left the page: the lock stays held until the page is shown again. */
  private isAway = false;

  /** An action is under way, or the page has been left by one. */
  readonly isBusy = this.running.asReadonly();

  /**
   * Runs the action unless one is under way, and answers its result; a tap that comes while one
   * runs is ignored and answers undefined. A failing action frees the lock and fails as it would.
   */
  run<T>(action: () => T | Promise<T>): Promise<T | undefined> {
    if (this.running()) return Promise.resolve(undefined);
    this.running.set(true);
    this.isAway = false;
    let outcome: Promise<T>;
    try {
      outcome = Promise.resolve(action());
    } catch (error) {
      outcome = Promise.reject(error);
    }
    return outcome.finally(() => {
      if (!this.isAway) this.running.set(false);
    });
  }

  /** Runs a navigation to another page; once it has landed, the page stays inert until shown. */
  async navigate(navigation: () => Promise<boolean>): Promise<boolean> {
    return (await this.run(() => this.landed(navigation()))) === true;
  }

  /** The running action has taken the user to another page that has landed. */
  async landed(navigation: Promise<boolean>): Promise<boolean> {
    const isLanded = await navigation;
    if (isLanded && this.running()) this.isAway = true;
    return isLanded;
  }

  /** The page is shown (again): taps act again. */
  pageShown(): void {
    if (!this.isAway) return;
    this.isAway = false;
    this.running.set(false);
  }
}
