import { AppUtils } from './app-utils';

describe('AppUtils', () => {
  describe('versionString2Number', () => {
    it.each([
      { version: 'V1.2.10', number: 10210 },
      { version: 'V02.01.05', number: 20105 },
      { version: 'v1.16.2', number: 11602 },
      { version: '3.0', number: 300 },
    ])('$version gives $number', ({ version, number }) => {
      expect(AppUtils.versionString2Number(version)).toBe(number);
    });
  });

  describe('getKilobytesPerSecond', () => {
    it.each([
      { ms: 0, bytes: 2048, rate: 0 },
      { ms: -5, bytes: 2048, rate: 0 },
      { ms: undefined, bytes: 2048, rate: 0 },
      { ms: 1000, bytes: 0, rate: 0 },
      { ms: 1000, bytes: -1, rate: 0 },
      { ms: 1000, bytes: undefined, rate: '2.000' },
      { ms: 1500, bytes: 4096, rate: '2.667' },
    ])('$ms ms and $bytes bytes give $rate', ({ ms, bytes, rate }) => {
      expect(AppUtils.getKilobytesPerSecond(ms, bytes)).toBe(rate);
    });
  });

  it('clones a list of records into new shallow copies', () => {
    const inner = { a: 1 };
    const records = [
      { id: 1, inner },
      { id: 2, inner },
    ];
    const copies = AppUtils.clone(records);
    expect(copies).toEqual(records);
    expect(copies).not.toBe(records);
    expect(copies[0]).not.toBe(records[0]);
    expect(copies[0].inner).toBe(inner);
  });

  it('reads the year of a date-time text', () => {
    expect(AppUtils.getYearFromDateTimeString('2023-06-15T12:30:00')).toBe(2023);
    expect(AppUtils.getYearFromDateTimeString('not a date')).toBeNaN();
  });

  it('redraws a view and ignores a failing one', () => {
    const view = { detectChanges: vi.fn() };
    AppUtils.refreshUI(view);
    expect(view.detectChanges).toHaveBeenCalledTimes(1);
    const gone = {
      detectChanges: () => {
        throw new Error('destroyed view');
      },
    };
    expect(() => AppUtils.refreshUI(gone)).not.toThrow();
  });

  it('sleeps for the given time', async () => {
    vi.useFakeTimers();
    try {
      let isDone = false;
      void AppUtils.sleep(300).then(() => (isDone = true));
      await vi.advanceTimersByTimeAsync(299);
      expect(isDone).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(isDone).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('is not on a device in the browser', () => {
    expect(AppUtils.isOnDevice()).toBe(false);
  });
});
