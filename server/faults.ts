// Fault mode: with FAULTS set, calls from this machine can be made to fail on purpose, so the client's
// failure handling can be seen. Rules come from FAULTS and from POST /__faults (loopback only).
//
// A rule is "<service or *>=<fault>", several joined by ";", e.g. "Home.GetIndex=delay:2000;*=code700".
// Faults: delay:<ms> (then answers normally; at most MAX_DELAY_MS, a longer one is cut to it), drop (closes the connection), http500, notjson,
// ret500 (an envelope with ret 500), code700 (the session refused). Append "x<n>" to fire n times only.

export type FaultKind = 'delay' | 'drop' | 'http500' | 'notjson' | 'ret500' | 'code700';

export interface FaultRule {
  service: string;
  fault: FaultKind;
  ms?: number;
  /** remaining firings; undefined = every matching call */
  times?: number;
}

const KINDS: readonly FaultKind[] = ['delay', 'drop', 'http500', 'notjson', 'ret500', 'code700'];
const DEFAULT_DELAY_MS = 2000;
/** Just past the client's 60 s time-out, so a time-out can be seen, and no longer. */
export const MAX_DELAY_MS = 65_000;

export function parseRules(text: string): FaultRule[] {
  const rules: FaultRule[] = [];
  // The kinds are spelt out: a plain \w+ would swallow the "x<n>" count ("ret500x1").
  const pattern = new RegExp(`^([\\w.*]+)=(${KINDS.join('|')})(?::(\\d+))?(?:x(\\d+))?$`);
  for (const part of text.split(';').map((s) => s.trim())) {
    const m = pattern.exec(part);
    if (!m) continue;
    const rule = normalise({ service: m[1], fault: m[2], ms: m[3] ? Number(m[3]) : undefined, times: m[4] ? Number(m[4]) : undefined });
    if (rule) rules.push(rule);
  }
  return rules;
}

/** A rule as the mode uses it, or null for one that cannot fire (an unknown kind, a count of 0). */
function normalise(r: { service?: unknown; fault?: unknown; ms?: unknown; times?: unknown }): FaultRule | null {
  if (typeof r.service !== 'string' || r.service === '') return null;
  if (!KINDS.includes(r.fault as FaultKind)) return null;
  const fault = r.fault as FaultKind;
  const rule: FaultRule = { service: r.service, fault };
  if (fault === 'delay') rule.ms = typeof r.ms === 'number' && r.ms >= 0 ? Math.min(r.ms, MAX_DELAY_MS) : DEFAULT_DELAY_MS;
  if (r.times !== undefined) {
    if (typeof r.times !== 'number' || !Number.isInteger(r.times) || r.times < 1) return null;
    rule.times = r.times;
  }
  return rule;
}

export function isLoopback(ip: string): boolean {
  return ip === '127.0.0.1' || ip === '::1' || ip === '::ffff:127.0.0.1';
}

export class FaultBox {
  private rules: FaultRule[];
  constructor(rules: string) {
    this.rules = parseRules(rules);
  }

  /** Replaces the rules; what cannot fire is left out. */
  set(rules: readonly unknown[]): void {
    this.rules = rules.flatMap((r) => {
      const rule = typeof r === 'object' && r !== null ? normalise(r) : null;
      return rule ? [rule] : [];
    });
  }

  list(): FaultRule[] {
    return this.rules.map((r) => ({ ...r }));
  }

  /** The fault for this call, if any; a rule with a count is used up as it fires. */
  take(service: string): FaultRule | undefined {
    const rule = this.rules.find((r) => r.service === '*' || r.service === service);
    if (!rule) return undefined;
    if (rule.times !== undefined) {
      rule.times -= 1;
      if (rule.times <= 0) this.rules = this.rules.filter((r) => r !== rule);
    }
    return rule;
  }
}
