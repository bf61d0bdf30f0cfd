// The recording player's list: what the query hands over, and what plays next.

/** The `recordlist` query value: JSON of the addresses, percent-encoded once more by the sender. */
export function parseRecordList(raw: unknown): string[] {
  if (typeof raw !== 'string' || raw === '') return [];
  for (const candidate of [raw, safeDecode(raw)]) {
    try {
      const v: unknown = JSON.parse(candidate);
      if (Array.isArray(v)) return v.filter((s): s is string => typeof s === 'string' && s !== '');
    } catch {
      // try the decoded form
    }
  }
  return [];
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

export function recordLabel(index: number): string {
  return `回放${index}`;
}

/** The panel only helps when there is something to choose. */
export function showsPanel(list: readonly string[], showList: boolean): boolean {
  return showList && list.length > 1;
}

/** The position after `index` ends, or null after the last. */
export function nextIndex(list: readonly string[], index: number): number | null {
  return index + 1 < list.length ? index + 1 : null;
}
