// Sharing a web page to a chat app. The phone builds plug a provider in for each app (WeChat, QQ);
// where none is plugged in, the system share sheet takes the link, or else the link is copied.
import { Clipboard } from '@capacitor/clipboard';

export type ShareApp = 'weixin' | 'qq';

export interface WebPageShare {
  provider: ShareApp;
  /** "WXSceneSession" for a WeChat chat; empty for QQ */
  scene: string;
  href: string;
  title: string;
  summary: string;
  imageUrl: string;
}

/** shared: the provider took it; system: the system sheet took it; copied: the link is on the clipboard. */
export type ShareOutcome = 'shared' | 'system' | 'copied' | 'failed';

export type ShareProvider = (share: WebPageShare) => Promise<boolean>;

const providers = new Map<ShareApp, ShareProvider>();

export function registerShareProvider(app: ShareApp, provider: ShareProvider | null): void {
  if (provider) providers.set(app, provider);
  else providers.delete(app);
}

export interface ShareEnv {
  navigatorShare?: (data: { title?: string; text?: string; url?: string }) => Promise<void>;
  copy: (text: string) => Promise<void>;
}

function browserEnv(): ShareEnv {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  return {
    navigatorShare: nav && typeof nav.share === 'function' ? (d) => nav.share(d) : undefined,
    copy: (url) => Clipboard.write({ url }),
  };
}

export async function shareWebPage(share: WebPageShare, env: ShareEnv = browserEnv()): Promise<ShareOutcome> {
  const provider = providers.get(share.provider);
  try {
    if (provider) return (await provider(share)) ? 'shared' : 'failed';
    if (env.navigatorShare) {
      try {
        await env.navigatorShare({ title: share.title, text: share.summary, url: share.href });
        return 'system';
      } catch (e) {
        // The user closing the sheet is not a reason to copy behind their back.
        if (e instanceof Error && e.name === 'AbortError') return 'failed';
      }
    }
    if (!share.href) return 'failed';
    await env.copy(share.href);
    return 'copied';
  } catch {
    return 'failed';
  }
}
