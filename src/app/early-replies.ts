// Replies the page asked for before the app's code arrived (early-index.page.js). A call takes one only
// for the very address it asked for, once, and only while it is fresh; anything else asks the service.
import type { HttpResult, Transport } from '@/platform/http';

export interface EarlyReply {
  url: string;
  /** the page's clock when it was asked */
  at: number;
  reply: Promise<{ status: number; text: string } | { failed: 'timeout' | 'network' }>;
}

/** Older than this, the reply may no longer be what the service would say. */
export const EARLY_REPLY_FRESH_MS = 15_000;

const pageReplies = (): EarlyReply[] | undefined => (globalThis as { __earlyReplies?: EarlyReply[] }).__earlyReplies;

export function withEarlyReplies(transport: Transport, held: () => EarlyReply[] | undefined = pageReplies, now = () => performance.now()): Transport {
  return async (req) => {
    const list = held();
    const at = req.method === 'GET' && Array.isArray(list) ? list.findIndex((e) => e.url === req.url) : -1;
    if (at < 0) return transport(req);
    const [early] = list!.splice(at, 1);
    if (!early || now() - early.at > EARLY_REPLY_FRESH_MS) return transport(req);
    const got = await early.reply.catch(() => ({ failed: 'network' as const }));
    if ('text' in got) return { ok: true, status: got.status, text: got.text } satisfies HttpResult;
    // Out of reach at the page's start need not mean out of reach now; a time-out has had its full wait.
    return got.failed === 'timeout' ? { ok: false, reason: 'timeout' } : transport(req);
  };
}
