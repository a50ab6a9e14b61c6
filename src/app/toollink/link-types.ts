/** One request to the tool link. */
export interface LinkRequest {
  /** Link command id. */
  id: number;
  /** The command's data; absent counts as empty. */
  data?: number[];
  /** Wait for a reply after each send, in ms; absent or 0 means 3000. */
  timeout?: number;
  /** Total number of sends, the first included; absent or 0 means 3. */
  nretry?: number;
}

/** What every link request settles with: the reply payload, or an error. */
export interface LinkResult<T = number[]> {
  data?: T;
  error?: { message: string };
}

/**
 * The request the link is waiting on, as the frame tests and the reply parser see it. An empty
 * record (no `id`) is the idle link; `undefined` means no record at all.
 */
export type PendingRequest = Readonly<Partial<Pick<LinkRequest, 'id'>>> | undefined;
