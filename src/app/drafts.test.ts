/*
 * Runs the draft functions against an in-memory store that is built and loaded anew before each
 * test, so no draft carries over. Texts go in through keepDraft and dropDraft, and come back
 * through readDraft or as the JSON the backend holds.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { loadStore, memoryBackend } from '@/platform/storage';
import { DRAFTS_KEY, DRAFT_LIMIT, dropDraft, keepDraft, readDraft } from './drafts';

let backend: ReturnType<typeof memoryBackend>;
beforeEach(async () => {
  backend = memoryBackend();
  await loadStore(backend);
});

describe('drafts', () => {
  it('keeps a text per post until it is dropped or emptied; blank text is no draft', async () => {
    await keepDraft('7/ask', '分数怎么除？');
    await keepDraft('7/answer/3/0', '倒数');
    expect(readDraft('7/ask')).toBe('分数怎么除？');
    expect(readDraft('8/ask')).toBe('');
    await keepDraft('7/answer/3/0', '   ');
    expect(readDraft('7/answer/3/0')).toBe('');
    await dropDraft('7/ask');
    // The blank text already removed the other draft, so dropping this one leaves an empty record,
    // not a missing key.
    expect(JSON.parse(backend.data.get(DRAFTS_KEY) ?? '')).toEqual({});
  });

  it('holds only the most recent ones', async () => {
    // With a limit of 50 this writes 53 drafts, 0 to 52: the first three are pushed out and 52
    // stays.
    for (let i = 0; i < DRAFT_LIMIT + 3; i++) await keepDraft(`1/ask/${i}`, `t${i}`);
    const held = JSON.parse(backend.data.get(DRAFTS_KEY) ?? '') as Record<string, string>;
    expect(Object.keys(held)).toHaveLength(DRAFT_LIMIT);
    expect(held['1/ask/0']).toBeUndefined();
    expect(held[`1/ask/${DRAFT_LIMIT + 2}`]).toBe(`t${DRAFT_LIMIT + 2}`);
  });
});
