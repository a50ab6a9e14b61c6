/** The web service's verdict on a call. */
export interface ApiMessage {
  /** 0 is success; -1 means the service was unreachable; else an HTTP status or a service code. */
  code?: number;
  /** Text for the user. */
  message?: string;
  description?: string;
}

/** Reply fields that never overwrite the response's own members or its prototype. */
const RESERVED_FIELDS: ReadonlySet<string> = new Set([
  'success',
  '__proto__',
  'constructor',
  'prototype',
]);

/** The record that a reply value stands for, or undefined when it is not one. */
function replyRecord(value: unknown): Record<string, unknown> | undefined {
  let record = value;
  if (typeof value === 'string') {
    try {
      record = JSON.parse(value);
    } catch {
      return undefined;
    }
  }
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return undefined;
  return record as Record<string, unknown>;
}

/**
 * The envelope of every web reply. Built from a reply text (parsed as JSON) or a record, whose
 * fields are copied unchanged; anything else gives an empty response. A response without
 * `message` is what a time-out or an unreadable reply leaves.
 */
export class ApiResponse<T = unknown> {
  declare message?: ApiMessage;
  declare data?: T;

  constructor(value?: unknown) {
    const record = replyRecord(value);
    if (!record) return;
    const target = this as unknown as Record<string, unknown>;
    for (const key of Object.keys(record)) {
      if (!RESERVED_FIELDS.has(key)) target[key] = record[key];
    }
  }

  /** True exactly when the reply's `message.code` is the number 0. */
  get success(): boolean {
    const message: unknown = this.message;
    return typeof message === 'object' && message !== null && (message as ApiMessage).code === 0;
  }
}

/** A response kind: made from whatever the call produced, never throwing. */
export type ResponseKind<R extends ApiResponse> = new (value?: unknown) => R;
