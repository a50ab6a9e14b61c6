/**
 * The two sides of a serial connection to the simulated scan tool, apart from the tool itself:
 * the simulated radio needs them before (and without) the tool's code.
 */

/** The app's side of a connection, as the simulated radio hands it to the tool. */
export interface ToolLinkPeer {
  /** Bytes from the tool to the app, as one delivery. */
  deliver(bytes: Uint8Array): void;
  /** The tool lost the link. */
  drop(reason: Error): void;
}

/** The tool's side of a connection. */
export interface ToolConnection {
  /**
   * Bytes from the app. Answers are scheduled, never delivered within this call. Throws
   * `ToolProtocolError` in strict mode when the bytes broke the protocol.
   */
  write(bytes: ArrayLike<number>): void;
  close(): void;
}

export const CONNECTION_LOST_MESSAGE = 'Device connection was lost';
