/*
 * Checks the per-user notes store and the pure helpers that group, search and format notes. The
 * store tests run on an in-memory store with a settable user and a counting clock, so they touch
 * neither a real session nor real time. Switching the user only changes what the `uid` callback
 * returns; the notes on show follow once `ensure` has run. The helper tests need no store and work
 * on plain records.
 */
import { describe, expect, it } from 'vitest';
import { memoryStore } from '@/platform/offline-store';
import { byCourse, createNotes, noteAsText, noteTime, readNote, searchNotes } from './notes';
import type { Note } from './notes';

function setup() {
  const store = memoryStore();
  let uid = '7';
  let t = 1000;
  const notes = createNotes({ store, uid: () => uid, now: () => t++ });
  return { store, notes, as: (u: string) => (uid = u) };
}

/**
 * Chosen to be changed on saving: 2.7 is cut to whole seconds (2) and the spaces around the text
 * are trimmed.
 */
const fields = { courseid: '3', lessonid: '5', course: 'Vue 入门', lesson: '第一课', at: 2.7, text: '  响应式  ' };

describe('notes', () => {
  it('are kept per user: another user reads none of them, and they come back for their owner', async () => {
    const { notes, as, store } = setup();
    const saved = await notes.add(fields);
    expect(saved).toMatchObject({ at: 2, text: '响应式', lessonid: '5' });
    as('8');
    await notes.ensure();
    expect(notes.items.value).toEqual([]);
    expect(await notes.add({ ...fields, text: '他的' })).not.toBeNull();
    as('7');
    await notes.ensure();
    expect(notes.items.value.map((n) => n.text)).toEqual(['响应式']);
    // A fresh start reads what was written.
    const again = createNotes({ store, uid: () => '7' });
    // This second instance shares only the store with the first, so equal lists mean that every
    // field survived the write.
    await again.ensure();
    expect(again.items.value).toEqual(notes.items.value);
  });

  it('edit and delete; nobody signed in or an empty text saves nothing', async () => {
    const { notes, as } = setup();
    const n = await notes.add(fields);
    expect(await notes.update(n?.id ?? '', '  ')).toBe(false);
    expect(await notes.update(n?.id ?? '', '改过')).toBe(true);
    expect(notes.items.value[0]?.text).toBe('改过');
    expect(await notes.add({ ...fields, text: ' ' })).toBeNull();
    expect(await notes.remove(n?.id ?? '')).toBe(true);
    expect(notes.items.value).toEqual([]);
    as('');
    expect(await notes.add(fields)).toBeNull();
  });

  it('a kept file with malformed records shows the good ones only', async () => {
    const { notes, store } = setup();
    // Only `c` passes: its `at` is a numeric string and it has no lesson or course name, while `b`
    // falls out for its negative time.
    await store.writeJson('u7/notes.json', [null, { id: 'a' }, { id: 'b', courseid: '1', at: -1, text: 'x' }, { id: 'c', courseid: '1', at: '4', text: 'ok' }]);
    await notes.ensure();
    expect(notes.items.value.map((n) => n.id)).toEqual(['c']);
    expect(readNote('text')).toBeNull();
  });
});

describe('note rules', () => {
  const note = (over: Partial<Note>): Note => ({ id: 'x', courseid: '1', lessonid: '0', course: 'A', lesson: '', at: 0, text: '', created: 0, updated: 0, ...over });

  it('group by course, newest course first, each by lesson then time', () => {
    // B leads because its newest note (5) is later than A's (3). Within A, lessons sort as
    // numbers: 0, 9, 10; as strings, '10' would come before '9'.
    const list = [note({ id: '1', courseid: '1', at: 30, created: 1 }), note({ id: '2', courseid: '2', course: 'B', created: 5 }), note({ id: '3', courseid: '1', at: 5, created: 2 }), note({ id: '4', courseid: '1', lessonid: '10', at: 1, created: 3 }), note({ id: '5', courseid: '1', lessonid: '9', at: 50, created: 3 })];
    expect(byCourse(list).map((g) => [g.course, g.notes.map((n) => n.id)])).toEqual([
      ['B', ['2']],
      ['A', ['3', '1', '5', '4']],
    ]);
  });

  // Case is ignored, each word must occur but in any order, and the lesson's name counts as well
  // as the text.
  it.each([
    ['', ['1', '2']],
    ['VUE', ['1']],
    ['响应 vue', ['1']],
    ['第二', ['2']],
    ['nothing', []],
  ])('search %j', (q, ids) => {
    const list = [note({ id: '1', text: 'Vue 的响应式' }), note({ id: '2', lesson: '第二课', text: '组件' })];
    expect(searchNotes(list, q).map((n) => n.id)).toEqual(ids);
  });

  it('times and the shared text', () => {
    // 3725 = 3600 + 2 × 60 + 5; the hour appears only when there is one, unpadded.
    expect([noteTime(2), noteTime(65.9), noteTime(3725)]).toEqual(['00:02', '01:05', '1:02:05']);
    expect(noteAsText(note({ course: 'A', lesson: 'L', at: 2, text: 'hi' }))).toBe('【笔记】A · L 00:02\nhi');
  });
});
