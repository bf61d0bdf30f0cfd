/*
 * Runs sendBindMobile against a fake transport to check the address it builds and how it reads
 * good, broken and undecided replies.
 */
import { describe, expect, it } from 'vitest';
import type { HttpRequest, HttpResult } from '@/platform/http';
import { recordOf, sendBindMobile } from './bind-request';

/**
 * Notes each request before answering, then returns the given result, or throws it when it is an
 * Error.
 */
function transport(result: HttpResult | Error) {
  const seen: HttpRequest[] = [];
  return {
    seen,
    t: async (req: HttpRequest) => {
      seen.push(req);
      if (result instanceof Error) throw result;
      return result;
    },
  };
}
const json = (body: unknown): HttpResult => ({ ok: true, status: 200, text: JSON.stringify(body) });

describe('sendBindMobile', () => {
  it('is a plain GET with only the given fields, kept out of caches', async () => {
    const { t, seen } = transport(json({ ret: 200, data: { code: '0', msg: '绑定成功', info: [{ id: 1 }] } }));
    const r = await sendBindMobile({ uid: 3, token: 'tok', code: '246810', mobile: '13800138000', type: 4, isbind: 1 }, t, 'https://svc/api/?s=');
    expect(seen[0]).toMatchObject({ method: 'GET', noStore: true });
    const url = new URL(seen[0]?.url ?? '');
    // `s` comes first because the service name is joined to the end of the base address; the
    // fields follow in the order they were passed.
    expect([...url.searchParams.keys()]).toEqual(['s', 'uid', 'token', 'code', 'mobile', 'type', 'isbind']);
    expect(url.searchParams.get('s')).toBe('Bind.BindMobile');
    // The code arrives as the text '0' and comes out as a number, which recordOf needs for its
    // comparison with 0.
    expect(r).toEqual({ code: 0, msg: '绑定成功', info: [{ id: 1 }] });
    expect(recordOf(r!)).toEqual({ id: 1 });
  });

  // The HTTP status is not consulted, so the 500 row fails on its text. The empty `data` object
  // gets further and fails for want of a numeric code.
  it.each([
    ['no reply', { ok: false, reason: 'network' } as HttpResult],
    ['a thrown transport', new Error('x')],
    ['not JSON', { ok: true, status: 500, text: 'oops' } as HttpResult],
    ['no data', json({ ret: 500, msg: 'x', data: {} })],
    ['data as text', json({ ret: 200, data: '' })],
  ])('gives null for %s', async (_, result) => {
    const { t } = transport(result);
    expect(await sendBindMobile({ uid: 1, token: 't', code: '', mobile: '', type: 5 }, t, 'https://svc/api/?s=')).toBeNull();
  });

  it('reads a 980 question with no record', async () => {
    const { t } = transport(json({ ret: 200, data: { code: 980, msg: '是否绑定？', info: '' } }));
    const r = await sendBindMobile({ uid: 1, token: 't', code: '1', mobile: '2', type: 4 }, t, 'https://svc/api/?s=');
    // An `info` that is not a list becomes an empty one.
    expect(r).toEqual({ code: 980, msg: '是否绑定？', info: [] });
    expect(recordOf(r!)).toBeNull();
  });
});
