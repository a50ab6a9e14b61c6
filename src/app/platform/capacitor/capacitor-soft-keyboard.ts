/*
 * Fans two native keyboard events out to the app's listeners. Constructing the service registers
 * once per event with the plugin; `onShow` and `onHide` then touch only the local listener sets,
 * so they work before the registration has finished. `hide` goes directly to the plugin.
 */
import { DestroyRef, Injectable, InjectionToken, inject } from '@angular/core';
import type { PluginListenerHandle } from '@capacitor/core';
import { Keyboard, KeyboardPlugin } from '@capacitor/keyboard';

import { ListenerSet } from '../listener-set';
import { SoftKeyboard } from '../soft-keyboard';
import { pluginPort } from './capacitor-runtime';

export type KeyboardPort = Pick<KeyboardPlugin, 'hide' | 'addListener'>;

export const KEYBOARD_PLUGIN = new InjectionToken<KeyboardPort>('KEYBOARD_PLUGIN', {
  providedIn: 'root',
  factory: () => pluginPort(Keyboard, ['hide', 'addListener']),
});

/**
 * The phone's keyboard through the keyboard plugin. Its "will show" and "will hide" events are
 * the notices, so a page can make room before the keyboard has finished sliding in.
 */
@Injectable()
export class CapacitorSoftKeyboard extends SoftKeyboard {
  private readonly plugin = inject(KEYBOARD_PLUGIN);
  private readonly showListeners = new ListenerSet();
  private readonly hideListeners = new ListenerSet();
  private readonly handles: PluginListenerHandle[] = [];
  private isDestroyed = false;

  constructor() {
    super();
    // Not awaited, as a constructor cannot wait; `listen` therefore handles its own failure.
    void this.listen();
    inject(DestroyRef).onDestroy(() => {
      // Tells a registration still under way to remove its handles itself, since the loop below
      // sees only those already stored.
      this.isDestroyed = true;
      for (const handle of this.handles) void handle.remove();
    });
  }

  onShow(listener: () => void): () => void {
    return this.showListeners.add(listener);
  }

  onHide(listener: () => void): () => void {
    return this.hideListeners.add(listener);
  }

  hide(): Promise<void> {
    return this.plugin.hide();
  }

  private async listen(): Promise<void> {
    try {
      const handles = await Promise.all([
        this.plugin.addListener('keyboardWillShow', () => this.showListeners.notify()),
        this.plugin.addListener('keyboardWillHide', () => this.hideListeners.notify()),
      ]);
      // The service may have been destroyed during the await, when `handles` was still empty;
      // these would otherwise stay registered.
      if (this.isDestroyed) for (const handle of handles) void handle.remove();
      else this.handles.push(...handles);
    } catch (error) {
      console.warn('Keyboard notices are not available', error);
    }
  }
}
