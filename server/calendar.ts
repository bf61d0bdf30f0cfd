// Calendar days and times in the service's time zone (`timeZone` of the config), whatever the machine's zone.
// Every daily rule of the stand-in (sign-ins, the learning history's days, daily limits) counts days here.

const dayFormats = new Map<string, Intl.DateTimeFormat>();
const timeFormats = new Map<string, Intl.DateTimeFormat>();

function formatIn(cache: Map<string, Intl.DateTimeFormat>, zone: string, opts: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  let f = cache.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-CA', { timeZone: zone, hourCycle: 'h23', ...opts });
    cache.set(zone, f);
  }
  return f;
}

function parts(f: Intl.DateTimeFormat, ms: number): Record<string, string> {
  return Object.fromEntries(f.formatToParts(ms).map((p) => [p.type, p.value]));
}

/** The calendar day of `ms` in `zone`, as 'YYYY-MM-DD'. */
export function dayOf(ms: number, zone: string): string {
  const p = parts(formatIn(dayFormats, zone, { year: 'numeric', month: '2-digit', day: '2-digit' }), ms);
  return `${p.year}-${p.month}-${p.day}`;
}

/** The calendar day before `day` ('YYYY-MM-DD'); calendar arithmetic, so no zone is involved. */
export function dayBefore(day: string): string {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y ?? 1970, (m ?? 1) - 1, (d ?? 1) - 1)).toISOString().slice(0, 10);
}

/** When something happened, 'YYYY-MM-DD HH:mm' in `zone`. */
export function timeOf(ms: number, zone: string): string {
  const p = parts(
    formatIn(timeFormats, zone, { year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit' }),
    ms,
  );
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}`;
}
