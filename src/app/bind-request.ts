// "Bind.BindMobile" goes around the service access: a plain GET with only the session's `uid` and
// `token` beside its own fields, and the reply's `data` read as it comes.
import type { ParamsOf } from '@/contract';
import { isRecord, toNum } from '@/contract';
import type { HttpResult, Transport } from '@/platform/http';
import { buildQuery, fetchTransport, parseJson, REQUEST_TIMEOUT_MS } from '@/platform/http';
import { globalData } from './global-data';

export interface BindReply {
  code: number;
  msg: string;
  info: unknown[];
}

export type BindParams = ParamsOf<'Bind.BindMobile'>;

/** The reply's `data`, or null when nothing readable came back (nothing is shown then). */
export async function sendBindMobile(
  params: BindParams,
  transport: Transport = fetchTransport,
  mainurl: string = globalData.mainurl,
): Promise<BindReply | null> {
  const fields: Record<string, string | number> = {};
  for (const [k, v] of Object.entries(params)) if (typeof v === 'string' || typeof v === 'number') fields[k] = v;
  let res: HttpResult;
  try {
    res = await transport({ url: `${mainurl}Bind.BindMobile&${buildQuery(fields)}`, method: 'GET', timeoutMs: REQUEST_TIMEOUT_MS, noStore: true });
  } catch {
    return null;
  }
  if (!res.ok) return null;
  const body = parseJson(res.text);
  const data = isRecord(body) && isRecord(body.data) ? body.data : null;
  if (!data) return null;
  const code = toNum(data.code);
  if (Number.isNaN(code)) return null;
  return { code, msg: typeof data.msg === 'string' ? data.msg : '', info: Array.isArray(data.info) ? data.info : [] };
}

/** The user record a successful reply carries, if any. */
export function recordOf(reply: BindReply): Record<string, unknown> | null {
  const first = reply.info[0];
  return reply.code === 0 && isRecord(first) ? first : null;
}
