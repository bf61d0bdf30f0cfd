/*
 * Checks the name cleaning and then puts the phone store and the memory store through the same
 * sequence of appends, JSON writes and removal. The phone store runs on a fake plugin that keeps
 * bytes in a Map and notes the directory of each call. A last test looks into that Map to pin down
 * the file names, the play address and the directory used.
 */
import { describe, expect, it, vi } from 'vitest';

vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => false, isPluginAvailable: () => false, convertFileSrc: (u: string) => u.replace('file://', 'https://localhost/_capacitor_file_') },
  registerPlugin: () => ({}),
}));

const { memoryStore, nativeStore, segment } = await import('./offline-store');
const { Directory } = await import('@capacitor/filesystem');

/** The phone's folder as the Filesystem plugin would keep it: base64 for bytes, text for utf8. */
function phoneFolder() {
  const files = new Map<string, Uint8Array>();
  // Rejecting matters: the phone store reads a failed stat as size 0 and therefore starts a new
  // file with writeFile instead of appending.
  const missing = () => Promise.reject(new Error('File does not exist'));
  // Without an encoding the data is base64, and atob gives one character per byte, so the
  // character codes are the bytes.
  const bytesOf = (data: string, encoding?: string) => (encoding === 'utf8' ? new TextEncoder().encode(data) : Uint8Array.from(atob(data), (c) => c.charCodeAt(0)));
  const calls = {
    readFile: async (o: { path: string }) => (files.has(o.path) ? { data: new TextDecoder().decode(files.get(o.path)) } : missing()),
    writeFile: async (o: { path: string; data: string; encoding?: string }) => void files.set(o.path, bytesOf(o.data, o.encoding)),
    appendFile: async (o: { path: string; data: string }) => {
      const old = files.get(o.path) ?? new Uint8Array();
      const add = bytesOf(o.data);
      const next = new Uint8Array(old.length + add.length);
      next.set(old);
      next.set(add, old.length);
      files.set(o.path, next);
    },
    stat: async (o: { path: string }) => (files.has(o.path) ? { size: files.get(o.path)!.length } : missing()),
    getUri: async (o: { path: string }) => ({ uri: `file:///data/app/files/${o.path}` }),
    deleteFile: async (o: { path: string }) => (files.delete(o.path) ? undefined : missing()),
    rmdir: async (o: { path: string }) => {
      // There are no folder entries, only path prefixes. The added slash keeps a folder such as
      // u7/media from also matching u7/media2.
      for (const k of [...files.keys()]) if (k.startsWith(`${o.path}/`)) files.delete(k);
    },
  };
  // Every call names the folder it works in.
  const folders = new Set<unknown>();
  // Wraps each call so that its directory is recorded before it runs, including calls that then
  // reject.
  const fs = Object.fromEntries(
    Object.entries(calls).map(([name, call]) => [name, (o: { path: string; data: string; directory?: string }) => (folders.add(o.directory), call(o))]),
  );
  return { files, folders, fs };
}

describe('the app’s own files', () => {
  // Slashes and other characters outside the allowed set become underscores while dots stay; a
  // name that is empty or made of dots alone becomes a single underscore.
  it.each([
    ['Course.GetDetail~courseid=12', 'Course.GetDetail_courseid=12'],
    ['../../etc/passwd', '.._.._etc_passwd'],
    ['', '_'],
    ['..', '_'],
    ['.', '_'],
  ])('%j is kept as the one segment %j', (name, safe) => {
    expect(segment(name)).toBe(safe);
  });

  // Each row holds a function rather than a store, so the store is built inside the test and
  // starts empty.
  it.each([
    ['on a phone', () => nativeStore(phoneFolder().fs as never)],
    ['in memory', () => memoryStore()],
  ])('%s: media grow by appends and play from the phone; JSON reads back; removal leaves nothing', async (_, make) => {
    const store = make();
    await store.append('u7/media/3-1', Uint8Array.from([1, 2, 3]));
    await store.append('u7/media/3-1', Uint8Array.from([4, 5]));
    // Three bytes and then two: the second append must extend the file, not replace it.
    expect(await store.size('u7/media/3-1')).toBe(5);
    expect(await store.playUrl('u7/media/3-1', 'video/mp4')).toBeTruthy();
    await store.writeJson('u7/downloads.json', [{ id: 1 }]);
    expect(await store.readJson('u7/downloads.json')).toEqual([{ id: 1 }]);
    // Only the folder is named here, so the file below it has to go with it.
    await store.remove('u7/media');
    expect(await store.size('u7/media/3-1')).toBe(0);
    expect(await store.playUrl('u7/media/3-1', 'video/mp4')).toBeUndefined();
  });

  it('a phone keeps the files in its folder that no backup takes and plays them from disk through the WebView’s address for local files', async () => {
    const { fs, files, folders } = phoneFolder();
    const store = nativeStore(fs as never);
    await store.append('u7/media/3-1', Uint8Array.from([9, 8, 7]));
    // The phone store adds .bin to media paths only; JSON files keep the path they were given.
    expect([...files.keys()]).toEqual(['u7/media/3-1.bin']);
    expect(files.get('u7/media/3-1.bin')).toEqual(Uint8Array.from([9, 8, 7]));
    expect(await store.playUrl('u7/media/3-1', 'video/mp4')).toBe('https://localhost/_capacitor_file_/data/app/files/u7/media/3-1.bin');
    await store.writeJson('u7/downloads.json', []);
    expect(await store.readJson('u7/downloads.json')).toEqual([]);
    await store.remove('u7/media');
    // A single entry in the set shows that every plugin call made in this test passed the same
    // directory.
    expect([...folders]).toEqual([Directory.LibraryNoCloud]);
  });
});
