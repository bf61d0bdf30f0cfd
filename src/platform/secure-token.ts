// On phones the session token lives in the platform's secure store (iOS Keychain, Android Keystore);
// the rest of the user record stays in Preferences. The store above still loads "userinfo" whole at
// start-up and answers it synchronously: this layer only splits the record on write and joins it on read.
import type { StoreBackend } from './storage';

export interface SecretStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const SESSION_KEY = 'userinfo';
const TOKEN = 'userinfo.token';

function record(raw: string | null): Record<string, unknown> | null {
  if (raw === null) return null;
  try {
    const v: unknown = JSON.parse(raw);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function tokenOf(rec: Record<string, unknown>): string {
  const t = rec.token;
  return typeof t === 'string' || typeof t === 'number' ? String(t) : '';
}

function withoutToken(rec: Record<string, unknown>): string {
  const rest = { ...rec };
  delete rest.token;
  return JSON.stringify(rest);
}

export function withSecureToken(base: StoreBackend, secrets: SecretStore): StoreBackend {
  return {
    keys: () => base.keys(),

    async get(key) {
      const raw = await base.get(key);
      const rec = key === SESSION_KEY ? record(raw) : null;
      if (!rec) return raw;
      const clear = tokenOf(rec);
      if (clear) {
        // A record written before the token moved: move it now; if that fails, this run still has it.
        try {
          await secrets.set(TOKEN, clear);
          await base.set(key, withoutToken(rec));
        } catch {
          /* left as it was */
        }
        return raw;
      }
      const token = await secrets.get(TOKEN).catch(() => null);
      return token ? JSON.stringify({ ...rec, token }) : raw;
    },

    async set(key, value) {
      const rec = key === SESSION_KEY ? record(value) : null;
      if (key !== SESSION_KEY) return base.set(key, value);
      const token = rec ? tokenOf(rec) : '';
      if (!rec || !token) {
        await secrets.remove(TOKEN);
        return base.set(key, rec ? withoutToken(rec) : value);
      }
      try {
        await secrets.set(TOKEN, token);
      } catch (e) {
        // Never in the clear, and never an older user's token beside this record: this run keeps the
        // session in memory, the next one asks for a sign-in.
        await secrets.remove(TOKEN).catch(() => undefined);
        await base.set(key, withoutToken(rec));
        throw e;
      }
      await base.set(key, withoutToken(rec));
    },

    async remove(key) {
      if (key === SESSION_KEY) await secrets.remove(TOKEN);
      await base.remove(key);
    },

    async clear() {
      await secrets.remove(TOKEN);
      await base.clear();
    },
  };
}

/** The Keychain / Keystore through the secure-storage plugin, loaded only on a phone. */
export function platformSecrets(): SecretStore {
  let ready: Promise<typeof import('@aparajita/capacitor-secure-storage').SecureStorage> | null = null;
  const plugin = () =>
    (ready ??= import('@aparajita/capacitor-secure-storage').then(async ({ SecureStorage, KeychainAccess }) => {
      await SecureStorage.setKeyPrefix('qarvix_');
      // The token stays on this device: not in backups restored elsewhere, not in iCloud.
      await SecureStorage.setSynchronize(false);
      await SecureStorage.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly);
      return SecureStorage;
    }));
  return {
    get: async (key) => (await plugin()).getItem(key),
    set: async (key, value) => (await plugin()).setItem(key, value),
    remove: async (key) => void (await (await plugin()).remove(key)),
  };
}
