/*
 * Exercises the in-memory store through its public methods: defaults, removal, sharing by
 * reference and the connection check built on top of it. The cases depend on starting without a
 * store, because it comes into being only at the first set.
 */
import { TestBed } from '@angular/core/testing';

import { AppDataKey } from './app-constants';
import { AppData } from './app-data';

describe('AppData', () => {
  let appData: AppData;

  beforeEach(() => {
    // The store is also published on globalThis, which outlives a single test. Without this
    // delete, a store left by an earlier test would break the check that get makes none.
    delete (globalThis as { AppData?: unknown }).AppData;
    appData = TestBed.inject(AppData);
  });

  describe('get with a default', () => {
    it('gives the default before any set, without making the store', () => {
      expect(appData.get(AppDataKey.AppRegional, 'Standard')).toBe('Standard');
      expect(appData.get(AppDataKey.AppRegional)).toBeUndefined();
      expect((globalThis as { AppData?: unknown }).AppData).toBeUndefined();
    });

    // These values are falsy or null, yet count as stored. They hold because get asks the map
    // whether it has the key; falling back with "||" would replace all three, and "??" would
    // replace null.
    it.each([
      { stored: '', name: 'an empty text' },
      { stored: 0, name: 'zero' },
      { stored: null, name: 'null' },
    ])('gives a stored $name, not the default', ({ stored }) => {
      appData.set(AppDataKey.ReportId, stored);
      expect(appData.get(AppDataKey.ReportId, 'default')).toBe(stored);
    });

    it('gives the default for a key after remove and after reset', () => {
      appData.set(AppDataKey.AppLanguage, 'fr');
      appData.set(AppDataKey.AppRegional, 'Metric');
      appData.remove(AppDataKey.AppLanguage);
      expect(appData.get(AppDataKey.AppLanguage, 'en')).toBe('en');
      // Empties the store, so AppRegional, which remove left alone, now falls back to its default
      // too.
      appData.reset();
      expect(appData.get(AppDataKey.AppRegional, 'Standard')).toBe('Standard');
    });
  });

  it('keeps values by reference and returns the value set', () => {
    const info = { main: '1.0' };
    expect(appData.set(AppDataKey.InfoToolConnected, info)).toBe(info);
    appData.get<{ main: string }>(AppDataKey.InfoToolConnected)!.main = '2.0';
    expect(info.main).toBe('2.0');
  });

  it('reports an internet connection only for a non-empty connection type', () => {
    expect(appData.hasInternetConnection).toBe(false);
    appData.set(AppDataKey.InternetConnectionType, '');
    expect(appData.hasInternetConnection).toBe(false);
    appData.set(AppDataKey.InternetConnectionType, 'wifi');
    expect(appData.connectionType).toBe('wifi');
    expect(appData.hasInternetConnection).toBe(true);
  });
});
