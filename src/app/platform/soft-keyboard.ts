/** The phone's on-screen keyboard: notices when it comes up and goes away, and hiding it. */
export abstract class SoftKeyboard {
  /** Calls the listener each time the keyboard comes up; returns the unsubscribe. */
  abstract onShow(listener: () => void): () => void;
  /** Calls the listener each time the keyboard goes away; returns the unsubscribe. */
  abstract onHide(listener: () => void): () => void;
  /** Puts the keyboard away; nothing happens when it is not shown. */
  abstract hide(): Promise<void>;
}
