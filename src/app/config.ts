// Build settings. Vite fills import.meta.env from .env and the environment.
const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

function serviceHost(): string {
  const set = env.VITE_SERVICE_URL?.trim();
  if (set) return set.endsWith('/') ? set : `${set}/`;
  // A browser build talks to the origin that served it.
  if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) return `${location.origin}/`;
  return 'http://localhost:8080/';
}

export const buildConfig = {
  serviceHost: serviceHost(),
  signSuffix: env.VITE_SIGN_SUFFIX ?? '',
  scrambleAlphabet: env.VITE_SCRAMBLE_ALPHABET ?? '',
};
