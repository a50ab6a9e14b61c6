/** The kind of network connection; "none" means no connection. */
export type ConnectionType = 'wifi' | 'cellular' | 'ethernet' | 'unknown' | 'none';

export const CONNECTION_TYPES: readonly ConnectionType[] = [
  'wifi',
  'cellular',
  'ethernet',
  'unknown',
  'none',
];

/** The phone's network information: the connection type and connect/disconnect notices. */
export abstract class NetworkMonitor {
  /** The current connection type. */
  abstract connectionType(): ConnectionType;
  /** Calls the listener on every connect notice; returns the unsubscribe. */
  abstract onConnect(listener: () => void): () => void;
  /** Calls the listener on every disconnect notice; returns the unsubscribe. */
  abstract onDisconnect(listener: () => void): () => void;
}
