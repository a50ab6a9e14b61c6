import { Injectable, InjectionToken, inject } from '@angular/core';
import { StatusBar, StatusBarPlugin, Style } from '@capacitor/status-bar';

import { StatusBarControl, StatusBarStyle } from '../status-bar-control';
import { pluginPort } from './capacitor-runtime';

export type StatusBarPort = Pick<StatusBarPlugin, 'setOverlaysWebView' | 'setStyle'>;

export const STATUS_BAR_PLUGIN = new InjectionToken<StatusBarPort>('STATUS_BAR_PLUGIN', {
  providedIn: 'root',
  factory: () => pluginPort(StatusBar, ['setOverlaysWebView', 'setStyle']),
});

/**
 * The plugin names a style after the background it suits: dark text is its "light" style, light
 * text its "dark" one. Its own default follows the phone's dark mode, which is not what the app
 * asks for.
 */
const PLUGIN_STYLES: Readonly<Record<StatusBarStyle, Style>> = {
  default: Style.Light,
  'light-content': Style.Dark,
};

/** The phone's status bar through the status-bar plugin; its refusals reach the caller. */
@Injectable()
export class CapacitorStatusBar extends StatusBarControl {
  private readonly plugin = inject(STATUS_BAR_PLUGIN);

  overlaysWebView(overlay: boolean): Promise<void> {
    return this.plugin.setOverlaysWebView({ overlay });
  }

  setStyle(style: StatusBarStyle): Promise<void> {
    return this.plugin.setStyle({ style: PLUGIN_STYLES[style] });
  }
}
