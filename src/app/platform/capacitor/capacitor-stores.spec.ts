/*
 * Runs the credential store and the preferences store over in-memory fakes of their plugins. Both
 * fakes write to a `Map` that the tests read directly, so a stored text is checked apart from the
 * store's own `get`. The optional `plugin` argument replaces single fake methods, which is how the
 * failing writes are made. In both stores a failed write resolves to an `ok: false` result,
 * whereas a read that cannot be done rejects.
 */
import { TestBed } from '@angular/core/testing';

import {
  CapacitorCredentialStore,
  SECURE_STORAGE,
  SecureStoragePort,
} from './capacitor-credential-store';
import { CAPACITOR_RUNTIME } from './capacitor-runtime';
import {
  PREFERENCES,
  PreferencesAsyncKeyValueStore,
  PreferencesPort,
} from './preferences-async-key-value-store';

function runtime(platform: 'android' | 'ios' | 'web') {
  return { isNativePlatform: () => platform !== 'web', getPlatform: () => platform };
}

describe('CapacitorCredentialStore', () => {
  function setUp(platform: 'android' | 'ios' | 'web', plugin: Partial<SecureStoragePort> = {}) {
    const values = new Map<string, string>();
    // The overrides are spread last, so a method in `plugin` wins over its Map-backed default. An
    // absent key reads as null.
    const fake: SecureStoragePort = {
      getItem: vi.fn(async (key: string) => values.get(key) ?? null),
      setItem: vi.fn(async (key: string, value: string) => void values.set(key, value)),
      removeItem: vi.fn(async (key: string) => void values.delete(key)),
      ...plugin,
    };
    TestBed.configureTestingModule({
      providers: [
        CapacitorCredentialStore,
        { provide: SECURE_STORAGE, useValue: fake },
        { provide: CAPACITOR_RUNTIME, useValue: runtime(platform) },
      ],
    });
    return { store: TestBed.inject(CapacitorCredentialStore), fake, values };
  }

  it('keeps credentials as texts under their own keys in the secure store', async () => {
    const { store, values } = setUp('ios');
    expect(await store.set('accessKey', 'token-1')).toEqual({ ok: true });
    expect(values.get('accessKey')).toBe('token-1');
    expect(await store.get('accessKey')).toBe('token-1');
    await store.remove('accessKey');
    expect(await store.get('accessKey')).toBeNull();
  });

  it('reports a failed write of the secure store as a failure result', async () => {
    const { store } = setUp('android', {
      setItem: vi.fn(async () => {
        throw new Error('KeyStore unavailable');
      }),
    });
    expect(await store.set('accessKey', 'token-1')).toEqual({
      ok: false,
      error: 'Error: KeyStore unavailable',
    });
    // A credential the secure store refused must not turn up in the web view's plain storage
    // instead.
    expect(localStorage.length).toBe(0);
  });

  it('never falls back to the plain storage off the native shell', async () => {
    const { store, fake } = setUp('web');
    // Callers meet two kinds of refusal here: `set` resolves to a failure result, while `get` and
    // `remove` reject.
    expect(await store.set('accessKey', 'token-1')).toMatchObject({ ok: false });
    await expect(store.get('accessKey')).rejects.toThrow(/no protected storage/);
    await expect(store.remove('accessKey')).rejects.toThrow(/no protected storage/);
    // The refusal comes from the store itself, before the plugin is asked to read or write.
    expect(fake.setItem).not.toHaveBeenCalled();
    expect(fake.getItem).not.toHaveBeenCalled();
    expect(localStorage.length).toBe(0);
  });
});

describe('PreferencesAsyncKeyValueStore', () => {
  function setUp(plugin: Partial<PreferencesPort> = {}) {
    const values = new Map<string, string>();
    const fake: PreferencesPort = {
      get: vi.fn(async ({ key }) => ({ value: values.get(key) ?? null })),
      set: vi.fn(async ({ key, value }) => void values.set(key, value)),
      remove: vi.fn(async ({ key }) => void values.delete(key)),
      keys: vi.fn(async () => ({ keys: [...values.keys()] })),
      ...plugin,
    };
    TestBed.configureTestingModule({
      providers: [PreferencesAsyncKeyValueStore, { provide: PREFERENCES, useValue: fake }],
    });
    return { store: TestBed.inject(PreferencesAsyncKeyValueStore), values };
  }

  it('waits for create, then keeps values as JSON texts', async () => {
    const { store, values } = setUp();
    // `get` is async, so calling it before `create` shows up as a rejection and not as a
    // synchronous throw.
    await expect(store.get('x')).rejects.toThrow(/create/);
    expect(store.driver).toBeNull();
    await store.create();
    expect(store.driver).toBe('preferences');
    expect(await store.set('x', { a: [1, 2] })).toEqual({ ok: true });
    expect(values.get('x')).toBe('{"a":[1,2]}');
    expect(await store.get('x')).toEqual({ a: [1, 2] });
    // An unknown key reads as null, which is also what a stored null would give.
    expect(await store.get('missing')).toBeNull();
    expect(await store.keys()).toEqual(['x']);
    await store.remove('x');
    expect(await store.keys()).toEqual([]);
  });

  it('reports a refused write as a failure result', async () => {
    const { store } = setUp({
      set: vi.fn(async () => {
        throw new Error('disk full');
      }),
    });
    // Without this the write would fail as well, but with the store's own "not open" message
    // instead of the plugin's error.
    await store.create();
    expect(await store.set('x', 1)).toEqual({ ok: false, error: 'Error: disk full' });
  });
});
