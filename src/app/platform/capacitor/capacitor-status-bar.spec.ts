/*
 * Checks the status-bar adapter against a two-method fake supplied through its injection token, so
 * no native plugin is called. Each test builds its own adapter and fake through `setUp`, then
 * compares the arguments that reached the fake.
 */
import { TestBed } from '@angular/core/testing';

import { CapacitorStatusBar, STATUS_BAR_PLUGIN } from './capacitor-status-bar';

describe('CapacitorStatusBar', () => {
  function setUp() {
    const fake = {
      setOverlaysWebView: vi.fn(async () => undefined),
      setStyle: vi.fn(async () => undefined),
    };
    TestBed.configureTestingModule({
      providers: [CapacitorStatusBar, { provide: STATUS_BAR_PLUGIN, useValue: fake }],
    });
    return { statusBar: TestBed.inject(CapacitorStatusBar), fake };
  }

  // The plugin's styles are named after the background: "LIGHT" draws dark text.
  it.each([
    { style: 'default', text: 'dark', plugin: 'LIGHT' },
    { style: 'light-content', text: 'light', plugin: 'DARK' },
  ] as const)('draws $text text for the $style style', async ({ style, plugin }) => {
    const { statusBar, fake } = setUp();
    await statusBar.setStyle(style);
    expect(fake.setStyle).toHaveBeenCalledWith({ style: plugin });
  });

  it('lays the bar over the web view or beside it, and passes a refusal on', async () => {
    const { statusBar, fake } = setUp();
    await statusBar.overlaysWebView(true);
    await statusBar.overlaysWebView(false);
    // Each recorded call is its argument list, so two calls give two one-element lists in call
    // order.
    expect(fake.setOverlaysWebView.mock.calls).toEqual([[{ overlay: true }], [{ overlay: false }]]);
    // The rejection is queued for one call only; the adapter catches nothing, so the caller gets
    // this same error.
    fake.setStyle.mockRejectedValueOnce(new Error('not implemented on web'));
    await expect(statusBar.setStyle('default')).rejects.toThrow('not implemented on web');
  });
});
