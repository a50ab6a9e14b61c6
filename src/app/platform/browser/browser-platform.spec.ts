/*
 * Checks the browser providers by injecting the abstract tokens, so each test covers both the
 * binding and the class behind it. The test bed gives each test new service instances, but local
 * storage, the document and the window's functions belong to the page and outlast them. The
 * storage tests therefore count on finding local storage without entries of their own kind, and
 * spies have to be undone after each test.
 */
import { TestBed } from '@angular/core/testing';

import { AsyncKeyValueStore } from '../async-key-value-store';
import { BluetoothStateService } from '../bluetooth-state.service';
import { CredentialStore } from '../credential-store';
import { DeviceInfoProvider } from '../device-info-provider';
import { KeepAwake } from '../keep-awake';
import { KeyValueStore } from '../key-value-store';
import { NetworkMonitor } from '../network-monitor';
import { SoftKeyboard } from '../soft-keyboard';
import { SystemBrowser } from '../system-browser';
import { browserPlatformProviders } from './browser-platform';

describe('browser platform', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: browserPlatformProviders() });
  });

  // Puts back navigator.onLine and window.open, which the test bed does not reset.
  afterEach(() => vi.restoreAllMocks());

  it('is no device: no native bridge and no app version', async () => {
    const info = TestBed.inject(DeviceInfoProvider);
    expect(info.isNativePlatform).toBe(false);
    expect(await info.getAppVersionNumber()).toBeNull();
    expect((await info.getInfo())?.platform).toBe('web');
  });

  it('keeps credentials in memory only', async () => {
    const store = TestBed.inject(CredentialStore);
    expect(await store.set('accessKey', 'secret-1')).toEqual({ ok: true });
    expect(await store.get('accessKey')).toBe('secret-1');
    // The count covers the whole of local storage, so it must be empty before this test starts.
    expect(localStorage.length).toBe(0);
    await store.remove('accessKey');
    expect(await store.get('accessKey')).toBeNull();
  });

  it('lists, reads and removes local-storage texts', () => {
    const store = TestBed.inject(KeyValueStore);
    store.set('a', '1');
    store.set('b', '2');
    store.remove('a');
    expect(store.keys()).toEqual(['b']);
    expect(store.get('a')).toBeNull();
  });

  it('keeps asynchronous-store values apart from the local-storage entries', async () => {
    const store = TestBed.inject(AsyncKeyValueStore);
    // Reading before create() rejects, and the error text names the call that is needed.
    await expect(store.get('x')).rejects.toThrow(/create/);
    await store.create();
    await store.set('x', [1, 2]);
    expect(await store.get('x')).toEqual([1, 2]);
    expect(await store.keys()).toEqual(['x']);
    // The value sits under '_kv/x', so the plain key 'x' stays free.
    expect(TestBed.inject(KeyValueStore).get('x')).toBeNull();
  });

  it('follows the online flag and the online and offline events', () => {
    const monitor = TestBed.inject(NetworkMonitor);
    // The getter is replaced because onLine is read-only and cannot be assigned.
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    expect(monitor.connectionType()).toBe('none');
    onLine.mockReturnValue(true);
    expect(monitor.connectionType()).toBe('unknown');

    const connected = vi.fn();
    const stop = monitor.onConnect(connected);
    window.dispatchEvent(new Event('online'));
    stop();
    // This event comes after stop(), so a count of one proves both the delivery and the removal.
    window.dispatchEvent(new Event('online'));
    expect(connected).toHaveBeenCalledOnce();
  });

  it('has Bluetooth off, cannot switch it on and has no settings to open', async () => {
    const bluetooth = TestBed.inject(BluetoothStateService);
    expect(await bluetooth.requestPermissions(['ACCESS_FINE_LOCATION'])).toEqual({
      ACCESS_FINE_LOCATION: 'denied',
    });
    expect(await bluetooth.isEnabled()).toBe(false);
    expect(await bluetooth.enable()).toBe(false);
    await expect(bluetooth.openBluetoothSettings()).rejects.toThrow();
    await expect(bluetooth.openAppSettings()).rejects.toThrow();
  });

  it('refuses keep-awake where the browser has no wake lock', async () => {
    await expect(TestBed.inject(KeepAwake).keepAwake()).rejects.toThrow(/awake/);
    // Releasing resolves even though no lock was obtained, so a caller need not check first.
    await expect(TestBed.inject(KeepAwake).allowSleep()).resolves.toBeUndefined();
  });

  it('hides the keyboard by taking the focus off the field', async () => {
    document.body.innerHTML = '<input type="text">';
    const field = document.querySelector('input')!;
    field.focus();
    await TestBed.inject(SoftKeyboard).hide();
    // With no field focused, activeElement falls back to the body.
    expect(document.activeElement).toBe(document.body);
    document.body.innerHTML = '';
  });

  it('opens web addresses in a new tab cut off from the app, and no other kind', async () => {
    // Null is also what window.open returns when noopener is asked for.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const browser = TestBed.inject(SystemBrowser);
    await browser.open('https://support.example.test/contact');
    await expect(browser.open('javascript:alert(1)')).rejects.toThrow(/web address/);
    // An address without a scheme is refused, not resolved against the page.
    await expect(browser.open('contact')).rejects.toThrow(/web address/);
    // The single recorded call shows that neither refused address reached window.open.
    expect(open.mock.calls).toEqual([
      ['https://support.example.test/contact', '_blank', 'noopener,noreferrer'],
    ]);
  });
});
