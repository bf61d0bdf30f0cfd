// Notes taken at a moment of a lesson, kept per user on the phone beside the downloads (sign-out
// clears the key-value store, not these files; the next user reads only their own). Everything the
// screens do with notes goes through this one module, so the service can hold them later.
import { ref } from 'vue';
import { text } from '@/contract';
import type { OfflineStore } from '@/platform/offline-store';

export interface Note {
  id: string;
  courseid: string;
  /** "0" for a single course's own media */
  lessonid: string;
  course: string;
  lesson: string;
  /** whole seconds into the lesson */
  at: number;
  text: string;
  created: number;
  updated: number;
}

export type NewNote = Pick<Note, 'courseid' | 'lessonid' | 'course' | 'lesson' | 'at' | 'text'>;

export const NOTE_MAX_CHARS = 2000;

export interface NotesDeps {
  store: OfflineStore;
  /** the signed-in user's id, "" when nobody is */
  uid: () => string;
  now?: () => number;
}

/** A kept record as a note; anything malformed is dropped rather than shown. */
export function readNote(raw: unknown): Note | null {
  if (!raw || typeof raw !== 'object') return null;
  const r = raw as Record<string, unknown>;
  const id = text(r.id);
  const courseid = text(r.courseid);
  const at = Number(r.at);
  if (!id || !courseid || !Number.isFinite(at) || at < 0 || typeof r.text !== 'string') return null;
  return {
    id,
    courseid,
    lessonid: text(r.lessonid) || '0',
    course: text(r.course),
    lesson: text(r.lesson),
    at: Math.floor(at),
    text: r.text,
    created: Number(r.created) || 0,
    updated: Number(r.updated) || 0,
  };
}

/** By course (in the order of each course's latest note), then by lesson and time within it. */
export function byCourse(list: readonly Note[]): { courseid: string; course: string; notes: Note[] }[] {
  const groups = new Map<string, { courseid: string; course: string; notes: Note[]; latest: number }>();
  for (const n of list) {
    const g = groups.get(n.courseid) ?? { courseid: n.courseid, course: n.course, notes: [], latest: 0 };
    g.notes.push(n);
    g.latest = Math.max(g.latest, n.updated, n.created);
    if (n.course) g.course = n.course;
    groups.set(n.courseid, g);
  }
  return [...groups.values()]
    .sort((a, b) => b.latest - a.latest)
    .map(({ courseid, course, notes }) => ({ courseid, course, notes: byTime(notes) }));
}

/** A course's notes in the order of its lessons' moments. */
export function byTime(list: readonly Note[]): Note[] {
  return [...list].sort((a, b) => Number(a.lessonid) - Number(b.lessonid) || a.at - b.at || a.created - b.created);
}

/** Notes whose text, course or lesson holds the words (all of them, any case). */
export function searchNotes(list: readonly Note[], query: string): Note[] {
  const words = query.toLowerCase().split(/\s+/).filter(Boolean);
  if (!words.length) return [...list];
  return list.filter((n) => {
    const hay = `${n.text}\n${n.course}\n${n.lesson}`.toLowerCase();
    return words.every((w) => hay.includes(w));
  });
}

/** "mm:ss", or "h:mm:ss" past an hour. */
export function noteTime(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const two = (n: number) => String(n).padStart(2, '0');
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  return h ? `${h}:${two(m)}:${two(s % 60)}` : `${two(m)}:${two(s % 60)}`;
}

/** A note as text to share. */
export function noteAsText(n: Note): string {
  const where = [n.course, n.lesson].filter(Boolean).join(' · ');
  return `【笔记】${where} ${noteTime(n.at)}\n${n.text}`;
}

export function createNotes(deps: NotesDeps) {
  const now = deps.now ?? Date.now;
  const items = ref<Note[]>([]);
  /** whose notes `items` holds */
  const owner = ref('');
  let loading: Promise<void> | null = null;
  let seq = 0;

  const path = (uid: string) => `u${uid}/notes.json`;

  /** The signed-in user's notes are in `items` (read once per user). */
  function ensure(): Promise<void> {
    const uid = deps.uid();
    if (loading) return loading.then(() => (deps.uid() === owner.value ? undefined : ensure()));
    if (uid === owner.value) return Promise.resolve();
    loading = (async () => {
      items.value = [];
      owner.value = uid;
      if (!uid) return;
      const stored = await deps.store.readJson(path(uid)).catch(() => undefined);
      if (owner.value !== uid) return;
      items.value = (Array.isArray(stored) ? stored : []).map(readNote).filter((n): n is Note => n !== null);
    })().finally(() => (loading = null));
    return loading;
  }

  async function write(uid: string, next: Note[]): Promise<boolean> {
    if (uid !== owner.value) return false;
    items.value = next;
    try {
      await deps.store.writeJson(path(uid), next);
      return true;
    } catch {
      return false;
    }
  }

  /** The saved note, or null when nobody is signed in or the text is empty. */
  async function add(fields: NewNote): Promise<Note | null> {
    await ensure();
    const uid = owner.value;
    const body = fields.text.trim().slice(0, NOTE_MAX_CHARS);
    if (!uid || !body) return null;
    const t = now();
    const note: Note = {
      ...fields,
      courseid: text(fields.courseid),
      lessonid: text(fields.lessonid) || '0',
      at: Math.max(0, Math.floor(fields.at)),
      text: body,
      id: `${t.toString(36)}-${(seq++).toString(36)}-${Math.random().toString(36).slice(2, 6)}`,
      created: t,
      updated: t,
    };
    return (await write(uid, [...items.value, note])) ? note : null;
  }

  async function update(id: string, body: string): Promise<boolean> {
    await ensure();
    const trimmed = body.trim().slice(0, NOTE_MAX_CHARS);
    if (!trimmed || !items.value.some((n) => n.id === id)) return false;
    return write(
      owner.value,
      items.value.map((n) => (n.id === id ? { ...n, text: trimmed, updated: now() } : n)),
    );
  }

  async function remove(id: string): Promise<boolean> {
    await ensure();
    return write(
      owner.value,
      items.value.filter((n) => n.id !== id),
    );
  }

  function forCourse(courseid: unknown): Note[] {
    const id = text(courseid);
    return byTime(items.value.filter((n) => n.courseid === id));
  }

  return { items, owner, ensure, add, update, remove, forCourse };
}

export type Notes = ReturnType<typeof createNotes>;
