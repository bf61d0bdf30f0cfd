/*
 * Drives withSecureToken through the storage module's own functions, with one in-memory map
 * standing in for Preferences and another for the secure store. Most tests load the store, write
 * or remove the user record, then look straight into both maps to see where the token went.
 * Loading again over the same maps plays a restart of the app. The last group reads the Android
 * project's XML files instead and uses neither map.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clearStorage, getStorageSync, loadStore, memoryBackend, removeStorage, setStorage } from './storage';
import type { SecretStore } from './secure-token';
import { withSecureToken } from './secure-token';

const USER = { id: '8', token: 'tok-8-secret', mobile: '13800000000', isreg: '0' };

/**
 * With failWrites only set rejects; get and remove still work, so the clean-up that follows a
 * refused write can be seen in data.
 */
function secretStore(failWrites = false): SecretStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    get: async (k) => data.get(k) ?? null,
    set: async (k, v) => {
      if (failWrites) throw new Error('keystore unavailable');
      data.set(k, v);
    },
    remove: async (k) => void data.delete(k),
  };
}

let prefs: ReturnType<typeof memoryBackend>;
let secrets: ReturnType<typeof secretStore>;
/**
 * A key that is absent reads as null, because the fallback text parses to null.
 */
const inPrefs = (key: string) => JSON.parse(prefs.data.get(key) ?? 'null');

beforeEach(() => {
  prefs = memoryBackend();
  secrets = secretStore();
});

describe('the session token on a phone', () => {
  it('is written to the secure store, the rest of the record to Preferences, and read back whole at start-up', async () => {
    await loadStore(withSecureToken(prefs, secrets));
    expect(await setStorage('userinfo', USER)).toBe(true);
    expect(inPrefs('userinfo')).toEqual({ id: '8', mobile: '13800000000', isreg: '0' });
    // Joins the values of all keys, so a token stored under some other key would be caught too.
    expect([...prefs.data.values()].join()).not.toContain(USER.token);
    expect(secrets.data.get('userinfo.token')).toBe(USER.token);
    // The token now exists only in the secrets map, so the whole record can come back only by
    // joining the two stores.
    await loadStore(withSecureToken(prefs, secrets));
    expect(getStorageSync('userinfo')).toEqual(USER);
  });

  it('other keys stay as they are', async () => {
    await loadStore(withSecureToken(prefs, secrets));
    await setStorage('GetConfig', { token: 'not a session' });
    expect(inPrefs('GetConfig')).toEqual({ token: 'not a session' });
    expect(secrets.data.size).toBe(0);
  });

  it('a record kept in the clear by an earlier version moves its token at start-up', async () => {
    // Put straight into the map, past the layer's split on write. The read at load then moves the
    // token and still returns the unsplit record.
    prefs.data.set('userinfo', JSON.stringify(USER));
    await loadStore(withSecureToken(prefs, secrets));
    expect(getStorageSync('userinfo')).toEqual(USER);
    expect(inPrefs('userinfo')).not.toHaveProperty('token');
    expect(secrets.data.get('userinfo.token')).toBe(USER.token);
  });

  // The empty text is no record and id 9 has no token; both make set remove the stored secret
  // before it writes.
  it.each([
    ['sign-out (the whole store cleared)', () => clearStorage()],
    ['the record removed', () => removeStorage('userinfo')],
    ['the record replaced by the empty text', () => setStorage('userinfo', '')],
    ['a record without a token', () => setStorage('userinfo', { id: '9' })],
  ])('%s leaves no token behind in either store', async (_, act) => {
    await loadStore(withSecureToken(prefs, secrets));
    await setStorage('userinfo', USER);
    await act();
    expect(secrets.data.has('userinfo.token')).toBe(false);
    expect([...prefs.data.values()].join()).not.toContain(USER.token);
    await loadStore(withSecureToken(prefs, secrets));
    // JSON.stringify(undefined) is not a string, so a missing record is checked as empty text.
    expect(JSON.stringify(getStorageSync('userinfo') ?? '')).not.toContain(USER.token);
  });

  it('when the secure store refuses, the token is kept for this run only, never in the clear and never an older one', async () => {
    const broken = secretStore(true);
    // Seeded directly, since this store's set throws.
    broken.data.set('userinfo.token', 'tok-of-the-user-before');
    await loadStore(withSecureToken(prefs, broken));
    expect(await setStorage('userinfo', USER)).toBe(false);
    expect(getStorageSync('userinfo')).toEqual(USER);
    expect(inPrefs('userinfo')).toEqual({ id: '8', mobile: '13800000000', isreg: '0' });
    // Had the old secret stayed, the next load would join it to the record of user 8.
    expect(broken.data.size).toBe(0);
  });
});

describe('the Android app', () => {
  it('keeps its data out of backups and device transfers', async () => {
    const { readFileSync } = await import('node:fs');
    const manifest = readFileSync(new URL('../../android/app/src/main/AndroidManifest.xml', import.meta.url), 'utf8');
    expect(manifest).toMatch(/android:allowBackup="false"/);
    expect(manifest).toMatch(/android:dataExtractionRules="@xml\/data_extraction_rules"/);
    const rules = readFileSync(new URL('../../android/app/src/main/res/xml/data_extraction_rules.xml', import.meta.url), 'utf8');
    for (const part of ['cloud-backup', 'device-transfer']) {
      // The lazy group stops at the first closing tag; a missing section gives empty text, whose
      // match is null and fails the comparison.
      const block = new RegExp(`<${part}>([\\s\\S]*?)</${part}>`).exec(rules)?.[1] ?? '';
      expect(block.match(/domain="(\w+)"/g)).toEqual(['root', 'file', 'database', 'sharedpref', 'external'].map((d) => `domain="${d}"`));
    }
  });
});
