// Fault mode: with FAULTS set, calls from this machine can be made to fail on purpose, so the client's
// failure handling can be seen. Rules come from FAULTS and from POST /__faults (loopback only).
//
// A rule is "<service or *>=<fault>", several joined by ";", e.g. "Home.GetIndex=delay:2000;*=code700".
// Faults: delay:<ms> (then answers normally), drop (closes the connection), http500, notjson,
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

export function parseRules(spec: string): FaultRule[] {
  const rules: FaultRule[] = [];
  for (const part of spec.split(';').map((s) => s.trim())) {
    const m = /^([\w.*]+)=(\w+)(?::(\d+))?(?:x(\d+))?$/.exec(part);
    if (!m) continue;
    const fault = m[2] as FaultKind;
    if (!KINDS.includes(fault)) continue;
    rules.push({
      service: m[1] ?? '*',
      fault,
      ms: m[3] ? Number(m[3]) : fault === 'delay' ? 2000 : undefined,
      times: m[4] ? Number(m[4]) : undefined,
    });
  }
  return rules;
}

export function isLoopback(ip: string): boolean {
  return ip === '127.0.0.1' || ip === '::1' || ip === '::ffff:127.0.0.1';
}

export class FaultBox {
  private rules: FaultRule[];
  constructor(spec: string) {
    this.rules = parseRules(spec);
  }

  set(rules: FaultRule[]): void {
    this.rules = rules.filter((r) => KINDS.includes(r.fault));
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
