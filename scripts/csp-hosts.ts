// The Content-Security-Policy lives in index.html (the stand-in sends the built page's policy as its
// header too). The build only fills in the hosts that the build settings name:
//   %CSP_SERVICE%  the service host (VITE_SERVICE_URL), unset when the app talks to the origin serving it
//   %CSP_STORE%    the object store's upload endpoint (VITE_OBJECT_STORE_URL / _REGION), when it is elsewhere
//   %CSP_CONTENT%  further https hosts the service hands out pictures, media and pages from (VITE_CONTENT_HOSTS)
import type { Plugin } from 'vite';
import { storeEndpointOf } from '../src/app/config.ts';

type Env = Record<string, string | undefined>;

function originOf(address: string, what: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`${what}: "${address}" is not an address`);
  }
  if (!/^https?:$/.test(url.protocol)) throw new Error(`${what}: "${address}" is not an http(s) address`);
  return url.origin;
}

export function cspHosts(env: Env): Record<'%CSP_SERVICE%' | '%CSP_STORE%' | '%CSP_CONTENT%', string> {
  const serviceSet = env.VITE_SERVICE_URL?.trim();
  const service = serviceSet ? originOf(serviceSet, 'VITE_SERVICE_URL') : '';
  // A relative store setting lies under the service host; with no service host set, that is the app's own origin.
  const base = service ? `${service}/` : 'http://self.invalid/';
  const storeOrigin = originOf(storeEndpointOf(env.VITE_OBJECT_STORE_URL, env.VITE_OBJECT_STORE_REGION, base), 'VITE_OBJECT_STORE_URL');
  const store = storeOrigin === 'http://self.invalid' || storeOrigin === service ? '' : storeOrigin;
  const content = (env.VITE_CONTENT_HOSTS ?? '')
    .split(/[\s,]+/)
    .filter(Boolean)
    .map((h) => {
      const origin = originOf(h, 'VITE_CONTENT_HOSTS');
      if (!origin.startsWith('https:')) throw new Error(`VITE_CONTENT_HOSTS: "${h}" must be https`);
      return origin;
    });
  return { '%CSP_SERVICE%': service, '%CSP_STORE%': store, '%CSP_CONTENT%': [...new Set(content)].join(' ') };
}

/** Fills the policy's host slots; a slot left empty leaves no trace. */
export function fillPolicy(html: string, env: Env): string {
  const hosts = cspHosts(env);
  const filled = html.replace(/(<meta\s+http-equiv="Content-Security-Policy"\s+content=")([^"]*)(")/i, (_, open: string, policy: string, close: string) => {
    let out = policy;
    for (const [slot, value] of Object.entries(hosts)) out = out.split(slot).join(value);
    return open + out.replace(/\s+/g, ' ').replace(/ ;/g, ';').trim() + close;
  });
  if (filled.includes('%CSP_')) throw new Error('index.html: a host slot of the Content-Security-Policy was left unfilled');
  return filled;
}

export function cspHostsPlugin(env: Env): Plugin {
  return { name: 'csp-hosts', transformIndexHtml: { order: 'pre', handler: (html) => fillPolicy(html, env) } };
}
