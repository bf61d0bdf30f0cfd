// Downloaded lessons and courses: a queue that runs two at a time, resumes where it stopped (by HTTP
// ranges), survives a restart and holds on a metered network when the user asks for Wi-Fi only. Each
// user has an own index and own files; another user signed in on the same phone sees none of them.
import { computed, reactive, ref } from 'vue';
import type { OfflineStore } from '@/platform/offline-store';

export type DownloadState = 'queued' | 'downloading' | 'paused' | 'wifi' | 'done';

export interface DownloadItem {
  courseid: string;
  /** '0' for a single course's own media */
  lessonid: string;
  name: string;
  /** the course's name, for the list */
  course: string;
  kind: 'video' | 'audio';
  url: string;
  mime: string;
  bytes: number;
  /** 0 while the length is not known */
  total: number;
  state: DownloadState;
  added: number;
}

export type NewDownload = Pick<DownloadItem, 'courseid' | 'lessonid' | 'name' | 'course' | 'kind' | 'url'>;

export const RUN_AT_ONCE = 2;
/** Bytes gathered before they are written: what an interruption can cost at most. */
const PART_BYTES = 1024 * 1024;

/** What the "下载" control reads. */
export function downloadLabel(item: Pick<DownloadItem, 'state' | 'bytes' | 'total'> | undefined): string {
  if (!item) return '下载';
  const pct = item.total > 0 ? Math.min(99, Math.floor((item.bytes / item.total) * 100)) : 0;
  switch (item.state) {
    case 'done':
      return '已下载';
    case 'downloading':
      return `下载中 ${pct}%`;
    case 'queued':
      return item.bytes > 0 ? `等待下载 ${pct}%` : '等待下载';
    case 'wifi':
      return '等待Wi-Fi';
    case 'paused':
      return `已暂停 ${pct}%`;
  }
}

/** Sizes as the list shows them. */
export function sizeText(bytes: number): string {
  if (!(bytes > 0)) return '0 B';
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  if (bytes < 1024 * 1024 * 1024) return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
  return `${(bytes / 1024 / 1024 / 1024).toFixed(2)} GB`;
}

/** Where a reply of a ranged request starts and how long the whole file is. */
export function rangeOf(status: number, headers: { get(name: string): string | null }, asked: number): { from: number; total: number } | null {
  if (status === 206) {
    const m = /^bytes (\d+)-(\d+)\/(\d+|\*)$/.exec(headers.get('content-range')?.trim() ?? '');
    if (!m) return null;
    const from = Number(m[1]);
    const total = m[3] === '*' ? 0 : Number(m[3]);
    return from === asked ? { from, total } : null;
  }
  if (status === 200) {
    // The whole file again: what was kept is dropped.
    const length = Number(headers.get('content-length') ?? '');
    return { from: 0, total: Number.isFinite(length) && length > 0 ? length : 0 };
  }
  return null;
}

export interface DownloadDeps {
  store: OfflineStore;
  fetch: (url: string, init: RequestInit) => Promise<Response>;
  uid: () => string;
  /** the user asked to download on Wi-Fi only */
  wifiOnly: () => boolean;
  /** the platform says the network is metered (a phone's mobile data) */
  metered: () => boolean;
  /** asks the platform to keep the app's files under storage pressure */
  keepFiles?: () => void;
  now?: () => number;
}

const keyOf = (courseid: unknown, lessonid: unknown) => `${String(courseid)}-${String(lessonid) || '0'}`;

export function createDownloads(deps: DownloadDeps) {
  const now = deps.now ?? (() => Date.now());
  const items = reactive(new Map<string, DownloadItem>());
  const owner = ref('');
  let loading: Promise<void> | null = null;
  let running = 0;
  const active = new Map<string, AbortController>();

  const indexPath = (uid: string) => `u${uid}/downloads.json`;
  const mediaPath = (uid: string, it: Pick<DownloadItem, 'courseid' | 'lessonid'>) => `u${uid}/media/${keyOf(it.courseid, it.lessonid)}`;
  // Small records that belong to a download (its captions) are kept in a folder of their own, so the
  // media folder holds media only, and go with the download.
  const SIDES = ['captions'] as const;
  const sidePath = (uid: string, it: Pick<DownloadItem, 'courseid' | 'lessonid'>, side: (typeof SIDES)[number]) =>
    `u${uid}/${side}/${keyOf(it.courseid, it.lessonid)}.json`;

  function save(uid: string): Promise<void> {
    if (uid !== owner.value) return Promise.resolve();
    return deps.store.writeJson(indexPath(uid), [...items.values()]).catch(() => undefined);
  }

  /** Kept as finished before the screens say so: an app closed right after 已下载 finds it finished. */
  async function finish(uid: string, it: DownloadItem): Promise<void> {
    if (uid === owner.value) {
      const kept = [...items.values()].map((i) => (i === it ? { ...i, state: 'done' as const } : i));
      await deps.store.writeJson(indexPath(uid), kept).catch(() => undefined);
    }
    it.state = 'done';
  }

  /** Loads the signed-in user's index when another was loaded; unfinished ones start again. */
  function ensure(): Promise<void> {
    const uid = deps.uid();
    if (uid === owner.value && !loading) return Promise.resolve();
    if (loading) return loading.then(() => ensure());
    loading = (async () => {
      for (const c of active.values()) c.abort();
      items.clear();
      owner.value = uid;
      if (!uid) return;
      const stored = await deps.store.readJson(indexPath(uid)).catch(() => undefined);
      if (uid !== deps.uid()) return;
      for (const raw of Array.isArray(stored) ? stored : []) {
        if (!raw || typeof raw !== 'object') continue;
        const it = raw as DownloadItem;
        if (typeof it.courseid !== 'string' || typeof it.lessonid !== 'string' || typeof it.url !== 'string') continue;
        items.set(keyOf(it.courseid, it.lessonid), { ...it, state: it.state === 'done' ? 'done' : 'queued' });
      }
    })().finally(() => {
      loading = null;
      pump();
    });
    return loading;
  }

  function find(courseid: unknown, lessonid: unknown): DownloadItem | undefined {
    return items.get(keyOf(courseid, lessonid));
  }

  async function start(d: NewDownload): Promise<void> {
    await ensure();
    const uid = owner.value;
    if (!uid || !deps.store.available) return;
    deps.keepFiles?.();
    const k = keyOf(d.courseid, d.lessonid);
    const held = items.get(k);
    if (held && held.state !== 'paused' && held.state !== 'wifi') return;
    if (held) {
      held.url = d.url || held.url;
      held.state = 'queued';
    } else {
      items.set(k, { ...d, lessonid: d.lessonid || '0', mime: '', bytes: 0, total: 0, state: 'queued', added: now() });
    }
    await save(uid);
    pump();
  }

  /** A fresh address from the service for an unfinished download (the old one's grant may have run out). */
  function refreshUrl(courseid: unknown, lessonid: unknown, url: string): void {
    const it = find(courseid, lessonid);
    if (!it || it.state === 'done' || !url || it.url === url) return;
    it.url = url;
    void save(owner.value);
  }

  function nextQueued(): DownloadItem | undefined {
    return [...items.values()].filter((i) => i.state === 'queued').sort((a, b) => a.added - b.added)[0];
  }

  function pump(): void {
    if (loading) return;
    for (;;) {
      if (running >= RUN_AT_ONCE) return;
      const it = nextQueued();
      if (!it) return;
      if (deps.wifiOnly() && deps.metered()) {
        for (const i of items.values()) if (i.state === 'queued') i.state = 'wifi';
        void save(owner.value);
        return;
      }
      void run(owner.value, it);
    }
  }

  /** Whatever waits for the network or for Wi-Fi is tried again (the network came back, or changed). */
  function retry(): void {
    for (const i of items.values()) if (i.state === 'paused' || i.state === 'wifi') i.state = 'queued';
    pump();
  }

  async function run(uid: string, it: DownloadItem): Promise<void> {
    running++;
    it.state = 'downloading';
    const ctrl = new AbortController();
    const k = keyOf(it.courseid, it.lessonid);
    active.set(k, ctrl);
    const path = mediaPath(uid, it);
    let buffered: Uint8Array[] = [];
    let bufferedBytes = 0;
    const write = async () => {
      // Deleted meanwhile: nothing more is written for it.
      if (bufferedBytes === 0 || items.get(k) !== it) return;
      const part = new Uint8Array(bufferedBytes);
      let at = 0;
      for (const b of buffered) {
        part.set(b, at);
        at += b.length;
      }
      buffered = [];
      bufferedBytes = 0;
      await deps.store.append(path, part);
      it.bytes += part.length;
      await save(uid);
    };
    try {
      // Only the service's web addresses are fetched.
      if (!/^https?:\/\//i.test(it.url)) {
        it.state = 'paused';
        return;
      }
      const have = await deps.store.size(path);
      it.bytes = have;
      if (it.total > 0 && have >= it.total) {
        await finish(uid, it);
        return;
      }
      const res = await deps.fetch(it.url, { headers: { Range: `bytes=${have}-` }, cache: 'no-store', credentials: 'omit', signal: ctrl.signal });
      const range = rangeOf(res.status, res.headers, have);
      if (!range || !res.body) {
        // Refused (a grant run out, say): it waits for a fresh address or the next try.
        it.state = 'paused';
        return;
      }
      if (range.from === 0 && have > 0) {
        await deps.store.remove(path);
        it.bytes = 0;
      }
      it.total = range.total;
      it.mime = res.headers.get('content-type')?.split(';')[0]?.trim() || (it.kind === 'audio' ? 'audio/mpeg' : 'video/mp4');
      const reader = res.body.getReader();
      try {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          buffered.push(value);
          bufferedBytes += value.length;
          if (bufferedBytes >= PART_BYTES) await write();
        }
      } finally {
        // Whatever arrived is kept, so the next try asks for the rest only.
        await write();
      }
      if (it.total > 0 && it.bytes < it.total) it.state = 'paused';
      else {
        if (it.total === 0) it.total = it.bytes;
        await finish(uid, it);
      }
    } catch {
      if (items.get(k) === it) it.state = 'paused';
    } finally {
      active.delete(k);
      running--;
      if (items.get(k) === it) await save(uid);
      pump();
    }
  }

  /** An address the players can play the finished file from; nothing while it is not finished. */
  async function playable(courseid: unknown, lessonid: unknown): Promise<string | undefined> {
    await ensure();
    const it = find(courseid, lessonid);
    if (!it || it.state !== 'done') return undefined;
    return deps.store.playUrl(mediaPath(owner.value, it), it.mime || (it.kind === 'audio' ? 'audio/mpeg' : 'video/mp4'));
  }

  /** A record kept beside a download of the signed-in user; nothing when there is no such download. */
  async function readBeside(courseid: unknown, lessonid: unknown, side: (typeof SIDES)[number]): Promise<unknown> {
    await ensure();
    const it = find(courseid, lessonid);
    return it && owner.value ? deps.store.readJson(sidePath(owner.value, it, side)) : undefined;
  }

  async function writeBeside(courseid: unknown, lessonid: unknown, side: (typeof SIDES)[number], value: unknown): Promise<void> {
    await ensure();
    const it = find(courseid, lessonid);
    if (it && owner.value && deps.store.available) await deps.store.writeJson(sidePath(owner.value, it, side), value);
  }

  async function remove(courseid: unknown, lessonid: unknown): Promise<void> {
    await ensure();
    const k = keyOf(courseid, lessonid);
    const it = items.get(k);
    if (!it) return;
    active.get(k)?.abort();
    items.delete(k);
    await deps.store.remove(mediaPath(owner.value, it));
    for (const side of SIDES) await deps.store.remove(sidePath(owner.value, it, side)).catch(() => undefined);
    await save(owner.value);
  }

  async function removeAll(): Promise<void> {
    await ensure();
    for (const c of active.values()) c.abort();
    const uid = owner.value;
    items.clear();
    await deps.store.remove(`u${uid}/media`);
    for (const side of SIDES) await deps.store.remove(`u${uid}/${side}`).catch(() => undefined);
    await save(uid);
  }

  const list = computed(() => [...items.values()].sort((a, b) => b.added - a.added));
  const used = computed(() => list.value.reduce((n, i) => n + i.bytes, 0));

  return { ensure, find, start, refreshUrl, retry, playable, readBeside, writeBeside, remove, removeAll, list, used, owner };
}

export type Downloads = ReturnType<typeof createDownloads>;
