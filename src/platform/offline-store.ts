// The app's own files for studying without a network: downloaded media, their index, reports not yet
// sent and the last replies of a few reads. A browser keeps them in the origin-private file system;
// a phone build in the app's own folder through Capacitor's Filesystem plugin. Sign-out clears the
// key-value store, not these files: they are kept under each user's own folder.
import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { FilesystemPlugin } from '@capacitor/filesystem';

export interface OfflineStore {
  /** false where the platform offers no storage of its own (downloads are then refused) */
  readonly available: boolean;
  readJson(path: string): Promise<unknown>;
  writeJson(path: string, value: unknown): Promise<void>;
  /** bytes held of a media file, 0 when there is none */
  size(path: string): Promise<number>;
  /** adds bytes at the end of a media file */
  append(path: string, bytes: Uint8Array): Promise<void>;
  /** an address the players can play the held file from, on this phone */
  playUrl(path: string, mime: string): Promise<string | undefined>;
  /** removes a file or a folder with everything in it */
  remove(path: string): Promise<void>;
}

/** A name safe as one path segment. */
export function segment(name: string): string {
  const safe = name.replace(/[^A-Za-z0-9._=-]/g, '_').slice(0, 120);
  // "." and ".." would name a folder above.
  return safe === '' || /^\.+$/.test(safe) ? '_' : safe;
}

function parts(path: string): string[] {
  return path.split('/').filter(Boolean).map(segment);
}

// --- browser: origin-private file system -------------------------------------------------------
// A media file is a folder of parts, one written per append: a writable of the origin-private file
// system copies the whole file on every open, which would make long downloads quadratic. Played as
// one Blob of the parts, which stays on disk.

const PART = /^p(\d{6})$/;

async function opfsRoot(): Promise<FileSystemDirectoryHandle> {
  return navigator.storage.getDirectory();
}

async function dirOf(names: string[], create: boolean): Promise<FileSystemDirectoryHandle | undefined> {
  let dir = await opfsRoot();
  for (const n of names) {
    try {
      dir = await dir.getDirectoryHandle(n, { create });
    } catch {
      return undefined;
    }
  }
  return dir;
}

async function fileIn(path: string, create: boolean): Promise<FileSystemFileHandle | undefined> {
  const names = parts(path);
  const last = names.pop();
  if (!last) return undefined;
  const dir = await dirOf(names, create);
  if (!dir) return undefined;
  try {
    return await dir.getFileHandle(last, { create });
  } catch {
    return undefined;
  }
}

async function mediaParts(path: string): Promise<File[]> {
  const dir = await dirOf(parts(path), false);
  if (!dir) return [];
  const found: [number, FileSystemFileHandle][] = [];
  for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
    const m = PART.exec(name);
    if (m && handle.kind === 'file') found.push([Number(m[1]), handle as FileSystemFileHandle]);
  }
  found.sort((a, b) => a[0] - b[0]);
  return Promise.all(found.map(([, h]) => h.getFile()));
}

async function writeWhole(handle: FileSystemFileHandle, data: BufferSource | string): Promise<void> {
  const w = await handle.createWritable();
  await w.write(data);
  await w.close();
}

const opfsStore: OfflineStore = {
  available: typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function',
  async readJson(path) {
    const h = await fileIn(path, false);
    if (!h) return undefined;
    try {
      return JSON.parse(await (await h.getFile()).text()) as unknown;
    } catch {
      return undefined;
    }
  },
  async writeJson(path, value) {
    const h = await fileIn(path, true);
    if (h) await writeWhole(h, JSON.stringify(value));
  },
  async size(path) {
    return (await mediaParts(path)).reduce((n, f) => n + f.size, 0);
  },
  async append(path, bytes) {
    const dir = await dirOf(parts(path), true);
    if (!dir) throw new Error('no storage');
    let next = 0;
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) {
      const m = PART.exec(name);
      if (m) next = Math.max(next, Number(m[1]) + 1);
    }
    const h = await dir.getFileHandle(`p${String(next).padStart(6, '0')}`, { create: true });
    await writeWhole(h, bytes as Uint8Array<ArrayBuffer>);
  },
  async playUrl(path, mime) {
    const files = await mediaParts(path);
    if (files.length === 0) return undefined;
    return URL.createObjectURL(new Blob(files, { type: mime }));
  },
  async remove(path) {
    const names = parts(path);
    const last = names.pop();
    if (!last) return;
    const dir = await dirOf(names, false);
    await dir?.removeEntry(last, { recursive: true }).catch(() => undefined);
  },
};

// --- phone: the app's own folder ---------------------------------------------------------------
// A file on the phone plays through the WebView's own address for local files, read from disk as it
// plays (no copy in memory). Library/NoCloud on iOS, the app's files folder on Android: downloads can
// be fetched again, so they stay out of iCloud backups as everything of the app stays out of Android's,
// and unlike a cache folder the system does not empty it when space runs low.

type FilesystemCalls = Pick<FilesystemPlugin, 'readFile' | 'writeFile' | 'appendFile' | 'stat' | 'getUri' | 'deleteFile' | 'rmdir'>;

const HOME = Directory.LibraryNoCloud;

function base64Of(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

export function nativeStore(fs: FilesystemCalls): OfflineStore {
  const at = (path: string) => parts(path).join('/');
  return {
    available: true,
    async readJson(path) {
      try {
        const { data } = await fs.readFile({ path: at(path), directory: HOME, encoding: Encoding.UTF8 });
        return JSON.parse(typeof data === 'string' ? data : await data.text()) as unknown;
      } catch {
        return undefined;
      }
    },
    async writeJson(path, value) {
      await fs.writeFile({ path: at(path), data: JSON.stringify(value), directory: HOME, encoding: Encoding.UTF8, recursive: true });
    },
    async size(path) {
      try {
        return (await fs.stat({ path: `${at(path)}.bin`, directory: HOME })).size;
      } catch {
        return 0;
      }
    },
    async append(path, bytes) {
      const file = `${at(path)}.bin`;
      if ((await this.size(path)) === 0) await fs.writeFile({ path: file, data: base64Of(bytes), directory: HOME, recursive: true });
      else await fs.appendFile({ path: file, data: base64Of(bytes), directory: HOME });
    },
    async playUrl(path) {
      if ((await this.size(path)) === 0) return undefined;
      return Capacitor.convertFileSrc((await fs.getUri({ path: `${at(path)}.bin`, directory: HOME })).uri);
    },
    async remove(path) {
      const p = at(path);
      await fs.deleteFile({ path: `${p}.bin`, directory: HOME }).catch(() => undefined);
      await fs.deleteFile({ path: p, directory: HOME }).catch(() => undefined);
      await fs.rmdir({ path: p, directory: HOME, recursive: true }).catch(() => undefined);
    },
  };
}

/** Kept in memory only: for tests, and where neither store exists. */
export function memoryStore(available = true): OfflineStore & { files: Map<string, unknown> } {
  const files = new Map<string, unknown>();
  const key = (p: string) => parts(p).join('/');
  return {
    files,
    available,
    readJson: async (p) => {
      const v = files.get(key(p));
      return typeof v === 'string' ? (JSON.parse(v) as unknown) : undefined;
    },
    writeJson: async (p, v) => void files.set(key(p), JSON.stringify(v)),
    size: async (p) => {
      const v = files.get(key(p));
      return v instanceof Uint8Array ? v.length : 0;
    },
    append: async (p, bytes) => {
      const v = files.get(key(p));
      const old = v instanceof Uint8Array ? v : new Uint8Array();
      const next = new Uint8Array(old.length + bytes.length);
      next.set(old);
      next.set(bytes, old.length);
      files.set(key(p), next);
    },
    playUrl: async (p, mime) => (files.get(key(p)) instanceof Uint8Array ? `memory:${key(p)}#${mime}` : undefined),
    remove: async (p) => {
      const k = key(p);
      for (const f of [...files.keys()]) if (f === k || f.startsWith(`${k}/`)) files.delete(f);
    },
  };
}

function pickStore(): OfflineStore {
  if (Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('Filesystem')) {
    return nativeStore(Filesystem);
  }
  return opfsStore.available ? opfsStore : memoryStore(false);
}

export const offlineStore: OfflineStore = pickStore();
