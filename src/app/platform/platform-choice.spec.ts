/*
 * Checks how a run ends up on the plain browser or on the simulated phone, first as a pure
 * decision and then as wired Angular providers. The decision tests pass a mode, a query string and
 * a remembered request, and look at the resulting choice, the memory instruction and the warnings.
 * The loading tests run the same decision through `loadPlatform`, register its providers in
 * `TestBed` and inject services to see which set arrived. A small in-memory object replaces
 * session storage there, so carrying it from one load to the next acts as a page reload.
 */
import { TestBed } from '@angular/core/testing';

import { DeviceInfoProvider } from './device-info-provider';
import { CredentialStore } from './credential-store';
import { PlatformChoice, decidePlatform, parseRememberedRequest } from './platform-choice';
import { REMEMBERED_PHONE_KEY, loadPlatform } from './platform.providers';
import { SimulatedPhone } from './simulated/simulated-phone';
import { UnprotectedSimulatedCredentialStore } from './simulated/unprotected-simulated-credential-store';

const browser: PlatformChoice = { kind: 'browser' };

describe('platform choice', () => {
  describe('decidePlatform', () => {
    it.each([
      { mode: 'off' as const, search: '?phone=simulated', choice: browser },
      { mode: 'url-flag' as const, search: '', choice: browser },
      { mode: 'url-flag' as const, search: '?phone=browser', choice: browser },
      {
        mode: 'url-flag' as const,
        search: '?phone=simulated&platform=ios&os=16.4',
        choice: { kind: 'simulated', request: { platform: 'ios', osVersion: '16.4' } },
      },
      {
        mode: 'url-flag' as const,
        search: '?phone=simulated&bluetooth=off&permission=denied&network=none',
        choice: {
          kind: 'simulated',
          request: { isBluetoothOn: false, isPermissionGranted: false, networkType: 'none' },
        },
      },
      {
        mode: 'url-flag' as const,
        search: '?phone=simulated&tools=one&vehicle=toyota',
        choice: { kind: 'simulated', request: { tools: 'one', vehicle: 'toyota' } },
      },
      {
        mode: 'url-flag' as const,
        search: '?phone=simulated&barcode=error,CODE_39:1FTFW1ET9DFC10312',
        choice: { kind: 'simulated', request: { barcode: 'error,CODE_39:1FTFW1ET9DFC10312' } },
      },
      { mode: 'on' as const, search: '', choice: { kind: 'simulated', request: {} } },
    ])('$mode with "$search" gives $choice.kind', ({ mode, search, choice }) => {
      // Nothing is remembered here, so the mode and the address alone decide the outcome.
      expect(decidePlatform(mode, search, null).choice).toEqual(choice);
    });

    it('keeps a remembered simulated phone until the address asks for the browser', () => {
      const remembered = { platform: 'ios' as const };
      // In `remember`, undefined leaves the stored request as it is, while null below erases it;
      // the two must stay distinct.
      expect(decidePlatform('url-flag', '', remembered)).toMatchObject({
        choice: { kind: 'simulated', request: remembered },
        remember: undefined,
      });
      expect(decidePlatform('url-flag', '?phone=browser', remembered)).toMatchObject({
        choice: browser,
        remember: null,
      });
    });

    it('ignores malformed flags with a warning and keeps the rest', () => {
      // Only `&` separates query flags, so the semicolon stays inside the `os` value and the
      // anchored version pattern rejects it.
      const decision = decidePlatform(
        'url-flag',
        '?phone=simulated&platform=windows&os=13;drop&bluetooth=maybe&network=5g&vehicle=truck' +
          '&barcode=photo',
        null,
      );
      expect(decision.choice).toEqual({ kind: 'simulated', request: {} });
      // One warning for each refused flag: platform, os, bluetooth, network, vehicle and barcode.
      // The valid `phone=simulated` adds none.
      expect(decision.warnings).toHaveLength(6);
      expect(decidePlatform('url-flag', '?phone=yes', null).warnings).toEqual([
        'Ignored phone=yes: use "simulated" or "browser"',
      ]);
    });

    it('reads a remembered vehicle back', () => {
      expect(parseRememberedRequest('{"tools":"one","vehicle":"toyota"}')).toEqual({
        tools: 'one',
        vehicle: 'toyota',
      });
    });

    it.each(['', 'not json', '[1]', '{"platform":"beos","osVersion":"x","vehicle":"truck"}'])(
      'reads the remembered text %j as no usable facts',
      (text) => {
        const request = parseRememberedRequest(text);
        // Both outcomes count: the first three texts give null, while the last parses as an object
        // whose fields are each dropped, leaving an empty request.
        expect(request === null || Object.keys(request).length === 0).toBe(true);
      },
    );
  });

  describe('loadPlatform', () => {
    // Holds a single text and ignores the key. The methods reach it through `this`, so they must
    // be called on the object, not detached from it.
    function memory(): Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> & {
      text: string | null;
    } {
      return {
        text: null,
        getItem() {
          return this.text;
        },
        setItem(_key: string, value: string) {
          this.text = value;
        },
        removeItem() {
          this.text = null;
        },
      };
    }

    it('gives the browser platform without the flag', async () => {
      // `usesCapacitor` is left to the build environment, so the mode and search matter only where
      // that setting is false.
      TestBed.configureTestingModule({
        providers: [await loadPlatform({ mode: 'url-flag', search: '', memory: memory() })],
      });
      expect(TestBed.inject(DeviceInfoProvider).isNativePlatform).toBe(false);
    });

    it('gives the simulated phone set from the address, and remembers it for a reload', async () => {
      const tab = memory();
      TestBed.configureTestingModule({
        providers: [
          await loadPlatform({
            mode: 'url-flag',
            search: '?phone=simulated&platform=ios',
            memory: tab,
          }),
        ],
      });
      expect(TestBed.inject(CredentialStore)).toBeInstanceOf(UnprotectedSimulatedCredentialStore);
      // The address names no version, so 17.5 is filled in by the simulated phone for iOS.
      expect(TestBed.inject(SimulatedPhone).facts).toMatchObject({
        platform: 'ios',
        osVersion: '17.5',
      });
      expect(await TestBed.inject(DeviceInfoProvider).getInfo()).toMatchObject({ platform: 'ios' });
      // Only what the address set is stored: neither the filled-in version nor the `tools:
      // 'paired'` default that `loadPlatform` adds after the decision.
      expect(tab.getItem(REMEMBERED_PHONE_KEY)).toBe('{"platform":"ios"}');

      // Injecting has already instantiated the test module, and it cannot be configured again
      // until it is reset.
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({
        providers: [await loadPlatform({ mode: 'url-flag', search: '', memory: tab })],
      });
      // The second load has an empty query, so iOS can only have come from the text kept in `tab`.
      expect(TestBed.inject(SimulatedPhone).facts.platform).toBe('ios');
      expect(TestBed.inject(DeviceInfoProvider).isNativePlatform).toBe(true);
    });
  });
});
