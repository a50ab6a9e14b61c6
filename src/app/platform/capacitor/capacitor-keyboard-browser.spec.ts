/*
 * Checks two adapters against fake plugins put in through their injection tokens, so no native
 * code runs. The keyboard test fires the captured plugin listeners by hand and follows them to the
 * app's listeners, then ends the injector to see the registrations removed. The browser test looks
 * at which addresses reach the plugin.
 */
import { TestBed } from '@angular/core/testing';

import { BROWSER_PLUGIN, CapacitorSystemBrowser } from './capacitor-system-browser';
import { CapacitorSoftKeyboard, KEYBOARD_PLUGIN } from './capacitor-soft-keyboard';
import { waitFor } from '../../testing/real-time';

describe('CapacitorSoftKeyboard', () => {
  it("turns the plugin's will-show and will-hide events into notices, and hides", async () => {
    const fired: Record<string, () => void> = {};
    const removed: string[] = [];
    const hide = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [
        CapacitorSoftKeyboard,
        {
          provide: KEYBOARD_PLUGIN,
          useValue: {
            hide,
            // Keeps each listener under its event name so the test can fire it, and notes the name
            // again when the handle is removed.
            addListener: async (event: string, listener: () => void) => {
              fired[event] = listener;
              return { remove: async () => void removed.push(event) };
            },
          },
        },
      ],
    });
    const keyboard = TestBed.inject(CapacitorSoftKeyboard);
    const events: string[] = [];
    keyboard.onShow(() => events.push('show'));
    const stop = keyboard.onHide(() => events.push('hide'));
    await waitFor(() => expect(Object.keys(fired)).toHaveLength(2));

    fired['keyboardWillShow']();
    fired['keyboardWillHide']();
    stop();
    // Fired after `stop()`, so the single 'hide' expected below shows that the listener has left.
    fired['keyboardWillHide']();
    await keyboard.hide();
    expect(events).toEqual(['show', 'hide']);
    expect(hide).toHaveBeenCalledOnce();

    // Destroys the injector, which runs the adapter's `onDestroy` callback and with it both
    // `remove` calls.
    TestBed.resetTestingModule();
    expect(removed.sort()).toEqual(['keyboardWillHide', 'keyboardWillShow']);
  });
});

describe('CapacitorSystemBrowser', () => {
  it('opens web addresses in the phone browser and refuses any other kind', async () => {
    const open = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [CapacitorSystemBrowser, { provide: BROWSER_PLUGIN, useValue: { open } }],
    });
    const browser = TestBed.inject(CapacitorSystemBrowser);
    await browser.open('https://support.example.test/contact');
    await expect(browser.open('file:///etc/passwd')).rejects.toThrow(/web address/);
    // One recorded call for two opens: the file address was refused before it reached the plugin.
    expect(open.mock.calls).toEqual([
      [{ url: 'https://support.example.test/contact', toolbarColor: '#1e5aa8' }],
    ]);
  });
});
