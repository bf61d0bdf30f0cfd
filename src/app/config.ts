// Build settings. Vite fills import.meta.env from .env and the environment.
const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

function serviceHost(): string {
  const set = env.VITE_SERVICE_URL?.trim();
  if (set) return set.endsWith('/') ? set : `${set}/`;
  // A browser build talks to the origin that served it.
  if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) return `${location.origin}/`;
  return 'http://localhost:8080/';
}

/** Published upload endpoints of the object store by region code. */
const STORE_REGIONS: Record<string, string> = {
  ECN: 'https://up.qiniup.com/',
  NCN: 'https://up-z1.qiniup.com/',
  SCN: 'https://up-z2.qiniup.com/',
  NA: 'https://up-na0.qiniup.com/',
  ASG: 'https://up-as0.qiniup.com/',
};

/** The endpoint setting when there is one (a relative one lies under the service host), else the region's published one. */
export function storeEndpointOf(setting: string | undefined, region: string | undefined, serviceHost: string): string {
  const set = setting?.trim();
  if (set) return /^https?:\/\//i.test(set) ? set : new URL(set.replace(/^\/+/, ''), serviceHost).href;
  return STORE_REGIONS[(region?.trim() || 'ECN').toUpperCase()] ?? 'https://up.qiniup.com/';
}

const host = serviceHost();

export const buildConfig = {
  serviceHost: host,
  signSuffix: env.VITE_SIGN_SUFFIX ?? '',
  scrambleAlphabet: env.VITE_SCRAMBLE_ALPHABET ?? '',
  /** the object store's upload endpoint: the setting, or the published one of the region ("ECN" unless set) */
  objectStoreEndpoint: storeEndpointOf(env.VITE_OBJECT_STORE_URL, env.VITE_OBJECT_STORE_REGION, host),
};
