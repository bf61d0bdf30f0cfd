/*
 * Drives the key–value store through in-memory backends, some altered to stall or reject, and
 * compares what a caller reads with what the backend holds. The store keeps its memory and current
 * backend at module level, so each test first hands its own backend to `loadStore`. Reads then
 * answer from memory, while writes and removals also go to that backend.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clearStorage, getStorageSync, loadStore, memoryBackend, removeStorage, setStorage } from './storage';
import type { StoreBackend } from './storage';

// Loading an empty backend clears the shared memory and replaces the test's backend, so no value
// or rejecting `set` reaches the next test.
afterEach(async () => {
  vi.restoreAllMocks();
  await loadStore(memoryBackend());
});

describe('the key–value store', () => {
  it('answers reads from what it loaded at start-up', async () => {
    const backend = memoryBackend({ userinfo: JSON.stringify({ id: 3, token: 't' }), historysearch: '["vue","ts"]', legacy: 'plain text' });
    await loadStore(backend);
    expect(getStorageSync('userinfo')).toEqual({ id: 3, token: 't' });
    expect(getStorageSync('historysearch')).toEqual(['vue', 'ts']);
    expect(getStorageSync('legacy')).toBe('plain text');
    expect(getStorageSync('missing')).toBeUndefined();
  });

  it('shows a write at once and resolves only when the platform has it', async () => {
    let finish: () => void = () => {};
    const backend = memoryBackend();
    // `finish` gets its real body only when `set` is called, which `setStorage` does before its
    // first await; until `finish()` runs, the write stays pending.
    const slow: StoreBackend = { ...backend, set: (k, v) => new Promise<void>((r) => (finish = () => void backend.set(k, v).then(r))) };
    await loadStore(slow);
    let done = false;
    const write = setStorage('weburl', 'https://example.com/').then((ok) => (done = ok));
    expect(getStorageSync('weburl')).toBe('https://example.com/');
    await Promise.resolve();
    expect(done).toBe(false);
    finish();
    await write;
    expect(done).toBe(true);
    expect(backend.data.get('weburl')).toBe('"https://example.com/"');
  });

  it('reports a refused write, keeping the value for this run and nothing of it in the log', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The token is in the error's message too, so the log check holds only while `setStorage` logs
    // `e.name` instead.
    await loadStore({ ...memoryBackend(), set: async () => Promise.reject(new Error('quota: {"token":"s3cr3t-token"}')) });
    expect(await setStorage('userinfo', { id: 1, token: 's3cr3t-token' })).toBe(false);
    expect(getStorageSync('userinfo')).toEqual({ id: 1, token: 's3cr3t-token' });
    expect(JSON.stringify(warn.mock.calls)).not.toContain('s3cr3t-token');
  });

  it('removes one key and clears all', async () => {
    const backend = memoryBackend({ a: '1', b: '2', c: '3' });
    await loadStore(backend);
    expect(await removeStorage('a')).toBe(true);
    expect(getStorageSync('a')).toBeUndefined();
    expect([...backend.data.keys()]).toEqual(['b', 'c']);
    expect(await clearStorage()).toBe(true);
    expect([getStorageSync('b'), getStorageSync('c')]).toEqual([undefined, undefined]);
    expect(backend.data.size).toBe(0);
  });

  it('starts empty when the platform store cannot be read', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // `keys` rejects after `loadStore` has cleared memory, so the load still resolves, with
    // nothing in it.
    await loadStore({ ...memoryBackend({ a: '1' }), keys: async () => Promise.reject(new Error('locked')) });
    expect(getStorageSync('a')).toBeUndefined();
  });
});
