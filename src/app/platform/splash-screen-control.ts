/** The launch screen that covers the app until it is hidden. */
export abstract class SplashScreenControl {
  /** Hides the splash screen; hiding it again has no effect. */
  abstract hide(): Promise<void>;
}
