import type { ConfigRecord } from '../../src/contract/index.ts';
import { defineHandlers } from '../context.ts';
import type { Ctx } from '../context.ts';
import { ok } from '../envelope.ts';

export function readConfig(ctx: Ctx): ConfigRecord {
  const rows = ctx.db.prepare('SELECT key, value FROM app_config').all() as { key: string; value: string }[];
  const out: Record<string, unknown> = {};
  for (const { key, value } of rows) {
    const v = JSON.parse(value) as unknown;
    out[key] = typeof v === 'string' ? v.replaceAll('{base}', ctx.base) : v;
  }
  if (typeof out.service_url === 'string') out.service_url = ctx.scramble(out.service_url);
  return out as ConfigRecord;
}

export const homeHandlers = defineHandlers({
  'Home.GetConfig': (ctx) => ok([readConfig(ctx)]),
});
