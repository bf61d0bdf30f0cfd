// The key–value store: every key is read into memory once at start-up, reads answer from memory,
// writes update memory at once and resolve when the platform store has them.
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { platformSecrets, withSecureToken } from './secure-token';

export interface StoreBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

const preferencesBackend: StoreBackend = {
  keys: async () => (await Preferences.keys()).keys,
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
  clear: () => Preferences.clear(),
};

export function memoryBackend(initial: Record<string, string> = {}): StoreBackend & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    keys: async () => [...data.keys()],
    get: async (key) => data.get(key) ?? null,
    set: async (key, value) => void data.set(key, value),
    remove: async (key) => void data.delete(key),
    clear: async () => data.clear(),
  };
}

// On a phone the session token goes to the Keychain / Keystore; a browser keeps what browsers allow.
let backend: StoreBackend = Capacitor.isNativePlatform() ? withSecureToken(preferencesBackend, platformSecrets()) : preferencesBackend;
const memory = new Map<string, unknown>();

function decode(raw: string | null): unknown {
  if (raw === null) return undefined;
  try {
    return JSON.parse(raw);
  } catch {
    return raw; // written by something else as plain text
  }
}

export async function loadStore(from: StoreBackend = backend): Promise<void> {
  backend = from;
  memory.clear();
  try {
    const keys = await backend.keys();
    const values = await Promise.all(keys.map((k) => backend.get(k)));
    keys.forEach((k, i) => memory.set(k, decode(values[i] ?? null)));
  } catch (e) {
    console.warn('store: could not load', e instanceof Error ? e.message : e);
  }
}

/** The value stored under `key`, or undefined. */
export function getStorageSync(key: string): unknown {
  return memory.get(key);
}

/** Resolves true once stored; false when the platform refused (the value stays readable for this run). */
export async function setStorage(key: string, value: unknown): Promise<boolean> {
  memory.set(key, value);
  try {
    await backend.set(key, JSON.stringify(value ?? ''));
    return true;
  } catch (e) {
    console.warn(`store: could not write "${key}"`, e instanceof Error ? e.name : '');
    return false;
  }
}

export async function removeStorage(key: string): Promise<boolean> {
  memory.delete(key);
  try {
    await backend.remove(key);
    return true;
  } catch {
    return false;
  }
}

export async function clearStorage(): Promise<boolean> {
  memory.clear();
  try {
    await backend.clear();
    return true;
  } catch {
    return false;
  }
}
