/*
 * Tests the offline worker by running the text that the build plugin emits. A hand-written bundle
 * and a temporary public folder go through the plugin's hooks, and the resulting source is
 * evaluated against stub versions of self, caches, fetch and Request, so neither a browser nor a
 * Vite build takes part. The stubs mark where an answer came from: "cached" plus a path is a
 * store, "network" plus an address is the worker's own fetch, and a bare "network" means the
 * worker did not respond at all.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { appWorkerPlugin, WORKER_FILE } from './app-worker-plugin.ts';

const dirs: string[] = [];
// splice(0) empties the list as it hands over its folders, so the next test starts with none and
// no folder is removed twice.
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

/**
 * Holds just the chunk fields the plugin reads, so a bundle can be written by hand; a new field
 * read there has to be added here too.
 */
type Chunk = { type: 'chunk'; code: string; isEntry: boolean; imports: string[]; moduleIds: string[]; facadeModuleId?: string; viteMetadata?: { importedCss: Set<string> } };
type Bundle = Record<string, Chunk | { type: 'asset'; source: string }>;
const chunk = (code: string, more: Partial<Chunk> = {}): Chunk => ({ type: 'chunk', code, isEntry: false, imports: [], moduleIds: [], ...more });

/** The worker the plugin emits for a bundle and a public folder. */
function emitted(bundle: Bundle, publicFiles: Record<string, string> = {}): string {
  const pub = mkdtempSync(join(tmpdir(), 'public-'));
  dirs.push(pub);
  for (const [name, text] of Object.entries(publicFiles)) {
    // The '..' drops the file name: static/image/a.png needs the folder static/image made first.
    mkdirSync(join(pub, name, '..'), { recursive: true });
    writeFileSync(join(pub, name), text);
  }
  // The cast narrows the plugin to the two hooks called here, with only the parts of their
  // arguments and of this that they use.
  const plugin = appWorkerPlugin() as unknown as {
    configResolved(c: { publicDir: string; root: string }): void;
    generateBundle(this: { emitFile(f: { fileName: string; source: string }): void }, o: unknown, b: Bundle): void;
  };
  // Must run before generateBundle, which reads the config stored here. The root joins with the
  // plugin's module paths, so src/platform/overlays.ts matches the
  // /project/src/platform/overlays.ts of the bundle below.
  plugin.configResolved({ publicDir: pub, root: '/project' });
  let out = '';
  // Keeps the source of the worker file alone; if the plugin emits none, the result stays an empty
  // string.
  plugin.generateBundle.call({ emitFile: (f) => void (f.fileName === WORKER_FILE && (out = f.source)) }, {}, bundle);
  return out;
}

// The entry with what it imports and its styles make the shell; a screen loaded later does not.
const BUNDLE: Bundle = {
  'index.html': { type: 'asset', source: '<html></html>' },
  'assets/index-abc.js': chunk('console.log(1)', { isEntry: true, imports: ['assets/vendor-x.js'], viteMetadata: { importedCss: new Set(['assets/app-def.css']) } }),
  'assets/vendor-x.js': chunk('export {}', { imports: ['assets/index-abc.js'] }),
  'assets/page-lazy.js': chunk('export {}', { imports: ['assets/vendor-x.js'] }),
  'assets/page-lazy.css': { type: 'asset', source: 'p{}' },
  // Loaded with the first message, which may have to say there is no network; and a group chunk
  // holding the course page, opened next.
  'assets/overlays-q.js': chunk('export {}', { facadeModuleId: '/project/src/platform/overlays.ts', imports: ['assets/vendor-x.js'] }),
  'assets/group-course-c.js': chunk('export {}', { moduleIds: ['/project/src/pages/subpackages-Course/pages/coursedetail/index.vue', '/project/src/x.ts'] }),
  'assets/index-abc.js.map': { type: 'asset', source: '{}' },
  'assets/app-def.css': { type: 'asset', source: 'body{}' },
};

function filesOf(source: string): string[] {
  // The dot stops at a line end, so the match covers the one line on which the plugin writes the
  // list as JSON. Without such a line the result is an empty list.
  return JSON.parse(/const FILES = (.*);/.exec(source)?.[1] ?? '[]') as string[];
}

/** Runs the worker in a small stand-in of a worker's global scope. */
function boot(source: string) {
  // One handler per event type: a second registration for the same type would replace the first.
  const listeners: Record<string, (e: unknown) => void> = {};
  // Seeded with an older build's cache, so that activate has something to delete.
  const stores = new Map<string, Map<string, string>>([['app-old', new Map()]]);
  const log = { skipWaiting: 0, claimed: 0, added: [] as string[], fetched: [] as string[] };
  const windows = { open: 1 };
  const caches = {
    open: async (name: string) => {
      // Opening a name again gives the same map, so what install stores is there for later fetch
      // events.
      const store = stores.get(name) ?? new Map<string, string>();
      stores.set(name, store);
      return {
        addAll: async (reqs: { url: string; cache: string }[]) =>
          reqs.forEach((r) => (log.added.push(`${r.url} ${r.cache}`), store.set(r.url, `cached ${r.url}`))),
        put: async (u: string) => void store.set(u, `cached ${u}`),
        match: async (u: string) => store.get(u),
      };
    },
    keys: async () => [...stores.keys()],
    delete: async (name: string) => stores.delete(name),
  };
  const self = {
    location: { origin: 'https://app.example' },
    addEventListener: (type: string, fn: (e: unknown) => void) => void (listeners[type] = fn),
    skipWaiting: () => void log.skipWaiting++,
    clients: { claim: async () => void log.claimed++, matchAll: async () => Array.from({ length: windows.open }, () => ({})) },
  };
  const fetch = async (req: { url: string } | string) => {
    const url = typeof req === 'string' ? req : req.url;
    log.fetched.push(url);
    // clone can return the same object because the body is a plain string that reading does not
    // use up.
    const res = { ok: true, status: 200, body: `network ${url}`, clone: () => res };
    return res;
  };
  class Request {
    readonly url: string;
    readonly cache: string;
    constructor(url: string, init: { cache: string }) {
      this.url = url;
      this.cache = init.cache;
    }
  }
  // The parameters shadow the real globals, so the worker's free names resolve to the stubs, while
  // URL still comes from the runtime. Its top-level constants stay local to this call, which lets
  // several workers boot in one process.
  new Function('self', 'caches', 'fetch', 'Request', source)(self, caches, fetch, Request);

  async function lifecycle(type: 'install' | 'activate'): Promise<void> {
    let wait: Promise<unknown> = Promise.resolve();
    // Holds the promise given to waitUntil, so the caller resumes after the handler's work is
    // done; only the last one is kept if a handler calls it more than once.
    listeners[type]?.({ waitUntil: (p: Promise<unknown>) => void (wait = p) });
    await wait;
  }
  /** What the worker answers for a request: its answer, or 'network' when it leaves the request alone. */
  async function request(url: string, mode = 'no-cors', method = 'GET'): Promise<unknown> {
    let answer: Promise<unknown> | undefined;
    const later: Promise<unknown>[] = [];
    listeners.fetch?.({ request: { url, mode, method }, respondWith: (p: Promise<unknown>) => void (answer = p), waitUntil: (p: Promise<unknown>) => void later.push(p) });
    // No call to respondWith leaves answer undefined, which is how a request the worker ignores is
    // told from one it fetched itself.
    const got = answer ? await answer : 'network';
    // Waits for cache writes that go on after the answer; otherwise a second request could run
    // before the file was stored.
    await Promise.all(later);
    return typeof got === 'object' && got !== null && 'body' in got ? got.body : got;
  }
  async function message(data: unknown): Promise<void> {
    let wait: Promise<unknown> = Promise.resolve();
    listeners.message?.({ data, waitUntil: (p: Promise<unknown>) => void (wait = p) });
    await wait;
  }
  return { lifecycle, request, message, log, stores, windows };
}

describe('the app worker', () => {
  it('lists the built files and the public ones, not source maps nor itself; a new build gets a new name', () => {
    const source = emitted(BUNDLE, { 'static/image/a.png': 'png', 'manifest.webmanifest': '{}' });
    expect(filesOf(source)).toEqual([
      '/assets/app-def.css',
      '/assets/group-course-c.js',
      '/assets/index-abc.js',
      '/assets/overlays-q.js',
      '/assets/page-lazy.css',
      '/assets/page-lazy.js',
      '/assets/vendor-x.js',
      '/index.html',
      '/manifest.webmanifest',
      '/static/image/a.png',
    ]);
    // The entry keeps its file name and only its code matters to the build name here, which shows
    // that the hash covers contents as well as names.
    const again = emitted({ ...BUNDLE, 'assets/index-abc.js': { ...chunk('console.log(2)'), isEntry: true } }, { 'static/image/a.png': 'png', 'manifest.webmanifest': '{}' });
    expect(/const BUILD = "(\w+)"/.exec(again)?.[1]).not.toBe(/const BUILD = "(\w+)"/.exec(source)?.[1]);
  });

  it('keeps the shell on install (hashed files from the browser’s copy, the page fresh), waits to take over, and drops older builds once it does', async () => {
    const w = boot(emitted(BUNDLE, { 'static/image/a.png': 'png' }));
    await w.lifecycle('install');
    // The lazy page and the public image are absent because nothing in the shell imports them. The
    // entry and the vendor chunk import each other, yet each is listed once. The second word is
    // the request's cache mode: reload for the page, whose name carries no hash.
    expect(w.log.added).toEqual([
      '/assets/app-def.css default',
      '/assets/group-course-c.js default',
      '/assets/index-abc.js default',
      '/assets/overlays-q.js default',
      '/assets/vendor-x.js default',
      '/index.html reload',
    ]);
    expect(w.log.skipWaiting).toBe(0);
    await w.lifecycle('activate');
    // Both app-old and the new build's cache existed before activate, so a count of one proves the
    // old one was dropped.
    expect([...w.stores.keys()].filter((k) => k.startsWith('app-'))).toHaveLength(1);
    expect(w.log.claimed).toBe(1);
  });

  it('keeps any other file of the build the first time it is used, and the files the page loaded before it answered', async () => {
    const w = boot(emitted(BUNDLE, { 'static/image/a.png': 'png' }));
    await w.lifecycle('install');
    expect(await w.request('https://app.example/assets/page-lazy.js')).toBe('network https://app.example/assets/page-lazy.js');
    expect(await w.request('https://app.example/assets/page-lazy.js')).toBe('cached /assets/page-lazy.js');
    // Of the four entries only the image is fetched: the entry script is already stored by
    // install, the upload is not in the build's list, and 7 is not a string.
    await w.message({ type: 'keep', paths: ['/static/image/a.png', '/assets/index-abc.js', '/uploads/x.png', 7] });
    // Only what the build has and the worker lacked went out.
    expect(w.log.fetched).toEqual(['https://app.example/assets/page-lazy.js', '/static/image/a.png']);
    expect(await w.request('https://app.example/static/image/a.png')).toBe('cached /static/image/a.png');
    expect(await w.request('https://app.example/uploads/x.png')).toBe('network');
  });

  it('takes over early only when the starting app asks and no other window of the app is open', async () => {
    const w = boot(emitted(BUNDLE));
    await w.message('something else');
    expect(w.log.skipWaiting).toBe(0);
    // The worker counts open windows when the message arrives, so changing this number between
    // messages is enough to switch the outcome.
    w.windows.open = 2;
    await w.message('take-over');
    expect(w.log.skipWaiting).toBe(0);
    w.windows.open = 1;
    await w.message('take-over');
    expect(w.log.skipWaiting).toBe(1);
  });

  // Rows give a label, address, request mode, method and expected answer. The two navigate rows
  // that differ show the path deciding: /pages/study/index gets the stored page, while
  // /appapi/course/content is left to the network.
  it.each([
    ['an app screen opened', 'https://app.example/pages/study/index', 'navigate', 'GET', 'cached /index.html'],
    ['the app root', 'https://app.example/', 'navigate', 'GET', 'cached /index.html'],
    ['a built file', 'https://app.example/assets/index-abc.js', 'no-cors', 'GET', 'cached /assets/index-abc.js'],
    ['a service call', 'https://app.example/api/?s=Views.Set&courseid=3', 'cors', 'GET', 'network'],
    ['a service call posted', 'https://app.example/api/?s=User.Iftoken', 'cors', 'POST', 'network'],
    ['media', 'https://app.example/media/sample-video.mp4?e=1&g=2', 'no-cors', 'GET', 'network'],
    ['a service page in a frame', 'https://app.example/appapi/course/content?courseid=1', 'navigate', 'GET', 'network'],
    ['another host', 'https://cdn.example/assets/index-abc.js', 'no-cors', 'GET', 'network'],
    ['a file that is not the build’s', 'https://app.example/uploads/a.png', 'no-cors', 'GET', 'network'],
  ])('%s: %s', async (_, url, mode, method, expected) => {
    const w = boot(emitted(BUNDLE));
    // Without install the store would be empty, and the rows expecting a cached answer would go to
    // the stub fetch instead.
    await w.lifecycle('install');
    expect(await w.request(url, mode, method)).toBe(expected);
  });
});
