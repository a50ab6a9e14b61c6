import { DestroyRef, Injectable, InjectionToken, inject } from '@angular/core';
import type { PluginListenerHandle } from '@capacitor/core';
import { Keyboard, KeyboardPlugin } from '@capacitor/keyboard';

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
  private readonly showListeners = new Set<() => void>();
  private readonly hideListeners = new Set<() => void>();
  private readonly handles: PluginListenerHandle[] = [];
  private isDestroyed = false;

  constructor() {
    super();
    void this.listen();
    inject(DestroyRef).onDestroy(() => {
      this.isDestroyed = true;
      for (const handle of this.handles) void handle.remove();
    });
  }

  onShow(listener: () => void): () => void {
    this.showListeners.add(listener);
    return () => this.showListeners.delete(listener);
  }

  onHide(listener: () => void): () => void {
    this.hideListeners.add(listener);
    return () => this.hideListeners.delete(listener);
  }

  hide(): Promise<void> {
    return this.plugin.hide();
  }

  private async listen(): Promise<void> {
    try {
      const handles = await Promise.all([
        this.plugin.addListener('keyboardWillShow', () => notify(this.showListeners)),
        this.plugin.addListener('keyboardWillHide', () => notify(this.hideListeners)),
      ]);
      if (this.isDestroyed) for (const handle of handles) void handle.remove();
      else this.handles.push(...handles);
    } catch (error) {
      console.warn('Keyboard notices are not available', error);
    }
  }
}

function notify(listeners: Set<() => void>): void {
  for (const listener of [...listeners]) listener();
}
