/*
 * Checks StorageService on the browser platform providers: which store an entry lands in, what a
 * failed write gives back, and how bulk removal and unreadable JSON behave. The tests act through
 * the service and then read localStorage or the injected CredentialStore directly, or seed
 * localStorage and read through the service, so both sides of the split are seen. Each test
 * configures its providers anew, and spies are undone afterwards so that a failing store does not
 * leak into the next test.
 */
import { TestBed } from '@angular/core/testing';

import { browserPlatformProviders } from '../platform/browser/browser-platform';
import { CredentialStore } from '../platform/credential-store';
import { StorageService } from './storage.service';
import { StorageKeys, reportDetailsKey } from './storage-keys';

describe('StorageService', () => {
  let storage: StorageService;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: browserPlatformProviders() });
    storage = TestBed.inject(StorageService);
  });

  afterEach(() => vi.restoreAllMocks());

  describe('the storage split', () => {
    it('keeps the token and the user record in the credential store only', async () => {
      const token = 'token-4f2a9c';
      await storage.setCredential(StorageKeys.ACCESS_KEY, token);
      await storage.setCredential(
        StorageKeys.USER_INFO,
        JSON.stringify({ authorizationKey: token }),
      );

      expect(await storage.getCredential(StorageKeys.ACCESS_KEY)).toBe(token);
      expect(await TestBed.inject(CredentialStore).get('accessKey')).toBe(token);
      // Key and value are joined so that the token is found in either of them, also when it sits
      // inside the JSON of a larger entry.
      const everything = Object.keys(localStorage).map((k) => k + localStorage.getItem(k));
      expect(everything.filter((text) => text.includes(token))).toEqual([]);
    });

    it('refuses to read or write a credential key as a plain entry, writing nothing', () => {
      // The refusal is a synchronous throw and not a failed write result, so each call is wrapped
      // in a function. The zero count below also needs local storage to be empty when the test
      // starts.
      expect(() => storage.setItem('accessKey', 'x')).toThrow(/credential/);
      expect(() => storage.getItem('userInfo')).toThrow(/credential/);
      expect(localStorage.length).toBe(0);
    });

    it('keeps every other entry in local storage', () => {
      storage.setItem(StorageKeys.CURRENT_APP_VERSION, 'V02.01.05');
      storage.setJson(StorageKeys.REPORT_SESSION, { mileage: 1200 });
      expect(localStorage.getItem('app_version')).toBe('V02.01.05');
      expect(localStorage.getItem('report_session')).toBe('{"mileage":1200}');
      expect(storage.getJson(StorageKeys.REPORT_SESSION)).toEqual({ mileage: 1200 });
    });
  });

  describe('failing writes', () => {
    it('reports a full local storage in the result and keeps the old value', () => {
      // Seeded before the spy is installed, because from then on each setItem call throws.
      localStorage.setItem('firmware_version', '1.0');
      vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      });
      const result = storage.setItem(StorageKeys.FIRMWARE_VERSION, '2.0');
      expect(result).toEqual({ ok: false, error: expect.stringContaining('QuotaExceededError') });
      expect(localStorage.getItem('firmware_version')).toBe('1.0');
    });

    it('reports a credential write that the store rejects', async () => {
      // The store rejects here instead of resolving to a result; setCredential must catch that and
      // turn it into a failed result.
      vi.spyOn(TestBed.inject(CredentialStore), 'set').mockRejectedValue(new Error('locked'));
      const result = await storage.setCredential(StorageKeys.ACCESS_KEY, 't');
      expect(result).toEqual({ ok: false, error: 'Error: locked' });
    });

    it('reports a value that cannot be written as JSON', () => {
      // An object that contains itself makes JSON.stringify throw, so setJson returns its failure
      // before it reaches setItem.
      const looped: Record<string, unknown> = {};
      looped['self'] = looped;
      expect(storage.setJson(StorageKeys.REPORT_SESSION, looped).ok).toBe(false);
    });
  });

  it('removes every key that contains a text anywhere', () => {
    localStorage.setItem(reportDetailsKey('a1'), '{}');
    localStorage.setItem('old_Report_7', '{}');
    localStorage.setItem('report_session', '{}');
    // Sorted because the order of the keys is not part of the contract; "R" sorts before "o". The
    // match is case-sensitive, which is why "report_session" stays.
    expect(storage.removeKeysContaining('Report_').sort()).toEqual(['Report_a1', 'old_Report_7']);
    expect(Object.keys(localStorage)).toEqual(['report_session']);
  });

  it('gives null for an entry that is not JSON and leaves it', () => {
    localStorage.setItem('report_session', '{broken');
    expect(storage.getJson('report_session')).toBeNull();
    expect(localStorage.getItem('report_session')).toBe('{broken');
  });
});
