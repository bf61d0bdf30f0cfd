/*
 * Checks when a call is answered by a reply the page already holds and when it goes on to the
 * service. Each case builds its own wrapped transport from one held reply, a mocked service and a
 * fixed clock. The two sources return different texts, so the result shows which one answered.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HttpResult, Transport } from '@/platform/http';
import { EARLY_REPLY_FRESH_MS, withEarlyReplies } from './early-replies';
import type { EarlyReply } from './early-replies';

const URL_A = 'http://app.example/api/?s=Home.GetIndex';
const fresh: HttpResult = { ok: true, status: 200, text: 'from the service' };

/**
 * The transport gets this very array through the callback, so a test can see an entry being taken
 * out of it. The age of the reply is now minus at, 100 ms by default.
 */
function rig(reply: EarlyReply['reply'], at = 0, now = 100) {
  const held: EarlyReply[] = [{ url: URL_A, at, reply }];
  const service = vi.fn<Transport>(async () => fresh);
  return { held, service, transport: withEarlyReplies(service, () => held, () => now) };
}

describe('replies asked for before the app came', () => {
  it('answers the first call for the same address, once; the next asks the service', async () => {
    const { held, service, transport } = rig(Promise.resolve({ status: 200, text: 'early' }));
    expect(await transport({ url: URL_A, method: 'GET' })).toEqual({ ok: true, status: 200, text: 'early' });
    // The entry leaves the list when it is claimed, which is why the second call finds nothing and
    // reaches the service.
    expect(held).toEqual([]);
    expect(await transport({ url: URL_A, method: 'GET' })).toEqual(fresh);
    expect(service).toHaveBeenCalledTimes(1);
  });

  // Each row breaks one condition: address, method or age. The stale row has an age of 15001 ms
  // against a limit of 15000; the comparison is strict, so exactly 15000 would still be taken.
  it.each([
    ['another address (another user signed in since)', { url: `${URL_A}&uid=7&token=t`, method: 'GET' as const }, 0, 100],
    ['a form sent to the same address', { url: URL_A, method: 'POST' as const, form: { a: 1 } }, 0, 100],
    ['a reply gone stale', { url: URL_A, method: 'GET' as const }, 0, EARLY_REPLY_FRESH_MS + 1],
  ])('leaves %s to the service', async (_, req, at, now) => {
    const { service, transport } = rig(Promise.resolve({ status: 200, text: 'early' }), at, now);
    expect(await transport(req)).toEqual(fresh);
    expect(service).toHaveBeenCalledWith(req);
  });

  it('reports a time-out that has had its full wait, and asks again after a failure to reach the service', async () => {
    const timedOut = rig(Promise.resolve({ failed: 'timeout' as const }));
    expect(await timedOut.transport({ url: URL_A, method: 'GET' })).toEqual({ ok: false, reason: 'timeout' });
    expect(timedOut.service).not.toHaveBeenCalled();
    // A rejected promise is turned into a network failure by the wrapper, so both replies must end
    // in one call to the service.
    for (const reply of [Promise.resolve({ failed: 'network' as const }), Promise.reject(new Error('gone'))]) {
      const unreached = rig(reply);
      expect(await unreached.transport({ url: URL_A, method: 'GET' })).toEqual(fresh);
      expect(unreached.service).toHaveBeenCalledTimes(1);
    }
  });
});
