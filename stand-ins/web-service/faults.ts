/** What a fault does to a call. */
export const FAULT_KINDS = [
  /** Waits `delayMs`, then answers as usual. */
  'delay',
  /** Answers HTTP 500 with the envelope. */
  'http500',
  /** Closes the connection without an answer. */
  'drop',
  /**
   * Lets the call run (a report is made and stored), then closes the connection without
   * handing over its answer, as a connection lost on the way back does.
   */
  'dropAfter',
  /** Answers HTTP 200 with a body that is not JSON. */
  'notJson',
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

/** A fault for the next `count` calls of one path. */
export interface FaultRule {
  /** A path under "/v2.0", as called ("/v2.0/makes") or as routed ("/v2.0/shops/reports/:id"). */
  readonly path: string;
  /** Only calls of this method; any method when absent. */
  readonly method?: string;
  readonly kind: FaultKind;
  readonly count: number;
  readonly delayMs?: number;
}

/** The faults waiting for their calls; each call that matches a rule uses up one of its count. */
export class FaultPlan {
  private rules: { rule: FaultRule; left: number }[] = [];

  add(rule: FaultRule): void {
    this.rules.push({ rule, left: rule.count });
  }

  clear(): void {
    this.rules = [];
  }

  /** The rules with the calls each has left. */
  list(): (FaultRule & { readonly callsLeft: number })[] {
    return this.rules.map(({ rule, left }) => ({ ...rule, callsLeft: left }));
  }

  /** The first rule for this call, used up by one; none when no rule matches. */
  take(method: string, path: string, routePath: string | undefined): FaultRule | undefined {
    const entry = this.rules.find(
      ({ rule }) =>
        (rule.path === path || rule.path === routePath) &&
        (rule.method === undefined || rule.method.toUpperCase() === method),
    );
    if (!entry) return undefined;
    entry.left -= 1;
    if (entry.left <= 0) this.rules = this.rules.filter((e) => e !== entry);
    return entry.rule;
  }
}

/** The JSON schema of a fault rule, for the admin path and the command line alike. */
export const FAULT_RULE_SCHEMA = {
  type: 'object',
  required: ['path', 'kind'],
  additionalProperties: false,
  properties: {
    path: { type: 'string', pattern: '^/v2\\.0/', maxLength: 200 },
    method: { type: 'string', enum: ['GET', 'POST'] },
    kind: { type: 'string', enum: FAULT_KINDS },
    count: { type: 'integer', minimum: 1, default: 1 },
    delayMs: { type: 'integer', minimum: 0, maximum: 600000 },
  },
  if: { properties: { kind: { const: 'delay' } } },
  then: { required: ['delayMs'] },
} as const;

/**
 * A fault given on the command line, "path=/v2.0/makes,kind=http500,count=2" (keys of
 * `FaultRule`), as the record that the admin path takes; that path checks it.
 */
export function parseFaultFlag(text: string): Record<string, string | number> {
  const rule: Record<string, string | number> = {};
  for (const part of text.split(',')) {
    const at = part.indexOf('=');
    if (at <= 0) throw new Error(`A fault is key=value pairs separated by ",": "${text}"`);
    const [key, value] = [part.slice(0, at).trim(), part.slice(at + 1).trim()];
    rule[key] = key === 'count' || key === 'delayMs' ? Number(value) : value;
  }
  return rule;
}
