/** The status bar's text colours: dark text ("default") or light text on a dark bar. */
export type StatusBarStyle = 'default' | 'light-content';

/** The phone's status bar. */
export abstract class StatusBarControl {
  /** Whether the status bar lies over the web view (true) or keeps a band of its own. */
  abstract overlaysWebView(overlay: boolean): Promise<void>;
  abstract setStyle(style: StatusBarStyle): Promise<void>;
}
