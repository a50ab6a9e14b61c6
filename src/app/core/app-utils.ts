import { ChangeDetectorRef } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { GlobalScheduler } from '../platform/scheduler';

const timers = new GlobalScheduler();

/** Small shared utilities. */
export class AppUtils {
  static readonly aMinutesByMs = 60000;

  /** A pause for code that has no injector; services sleep on their injected `Scheduler`. */
  static sleep(ms = 0): Promise<void> {
    return timers.sleep(ms);
  }

  /** Redraws the view now; a view that is gone or already redrawing is left alone. */
  static refreshUI(changeDetector: Pick<ChangeDetectorRef, 'detectChanges'>): void {
    try {
      changeDetector.detectChanges();
    } catch {
      // Nothing to redraw.
    }
  }

  /** A new list of shallow copies of the records. */
  static clone<T extends object>(records: readonly T[]): T[] {
    return records.map((record) => ({ ...record }));
  }

  /** True inside the phone platform's native shell. */
  static isOnDevice(): boolean {
    return Capacitor.isNativePlatform();
  }

  /** The transfer rate in KiB/s as text with three decimals; 0 without a positive time and size. */
  static getKilobytesPerSecond(ms?: number, bytes = 2048): number | string {
    if (!ms || ms <= 0 || !bytes || bytes <= 0) return 0;
    return (bytes / 1024 / (ms / 1000)).toFixed(3);
  }

  /** The year of a date-time text, in local time; NaN when the text is not a date. */
  static getYearFromDateTimeString(dateTime: string): number {
    return new Date(dateTime).getFullYear();
  }

  /** "V1.2.10" gives 10210: each one-digit part gets a leading zero. */
  static versionString2Number(version: string): number {
    const parts = version.replace('V', '').replace('v', '').split('.');
    return Number(parts.map((part) => (part.length === 1 ? '0' + part : part)).join(''));
  }
}
