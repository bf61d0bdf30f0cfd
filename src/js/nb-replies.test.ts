/*
 * Exercises the fallback to kept replies through the real `createNB`, with a scripted transport
 * and in-memory maps for the store and the keeper. Each test takes a fresh `setup()`, sets
 * `net.next` to choose what the following calls receive, then looks at the result and at `kept`. A
 * successful call has to come before the unreachable one, because only a success fills `kept`.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HttpResult } from '@/platform/http';
import { createNB } from './nb-core';
import type { Reply, ReplyKeeper } from './nb-core';

const TOKEN = 'tok-5f2c9a7e41d0b3';
/**
 * Two levels must both pass before `send` keeps anything: `ret` 200 marks the reply as handled,
 * and `data.code` 0 marks it as a success.
 */
const ok = (info: unknown[]): HttpResult => ({ ok: true, status: 200, text: JSON.stringify({ ret: 200, msg: '', data: { code: 0, msg: '', info } }) });
/**
 * `ret` stays 200, so this comes back as `error` with code 1001 rather than as an unhandled reply.
 */
const refused: HttpResult = { ok: true, status: 200, text: JSON.stringify({ ret: 200, msg: '', data: { code: 1001, msg: '课程不存在', info: [] } }) };
const unreachable: HttpResult = { ok: false, reason: 'network' };

function setup() {
  const kept = new Map<string, unknown[]>();
  // Writable, so a test can swap `names` and `keeps` after `createNB` has run; `send` reads both
  // anew on each call.
  const keeper: { -readonly [K in keyof ReplyKeeper]: ReplyKeeper[K] } = {
    names: ['Course.GetDetail'],
    keep: (uid, key, info) => void kept.set(`${uid}|${key}`, info),
    recall: async (uid, key) => kept.get(`${uid}|${key}`),
  };
  const net: { next: HttpResult } = { next: ok([]) };
  const store = new Map<string, unknown>([['userinfo', { id: 42, token: TOKEN }]]);
  const nb = createNB({
    transport: async () => net.next,
    feedback: { toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() },
    readStore: (k) => store.get(k),
    writeStore: async () => true,
    shared: { mainurl: 'https://svc.example/api/?s=', platform: 'android' },
    signSuffix: 'x',
    scrambleAlphabet: 'ABC',
    lastReplies: keeper,
  });
  const send = nb.sendRequest as unknown as (name: string, params?: Record<string, unknown>) => Promise<Reply<unknown>>;
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  return { send, kept, net, store, keeper };
}

describe('the last replies of a few reads', () => {
  it('are kept per user and call, without the session, and answer when the service is out of reach', async () => {
    const { send, kept, net, store } = setup();
    net.next = ok([{ id: 12, name: '课程' }]);
    await send('Course.GetDetail', { courseid: 12 });
    // The uid moves into the prefix; `token` and the `source` of 1 that android adds are filtered
    // out, leaving `courseid=12`.
    expect([...kept.keys()]).toEqual(['42|Course.GetDetail~courseid=12']);
    expect(JSON.stringify([...kept.entries()])).not.toContain(TOKEN);

    net.next = unreachable;
    expect(await send('Course.GetDetail', { courseid: 12 })).toEqual({ kind: 'ok', info: [{ id: 12, name: '课程' }], offline: true });
    // Another course, another user: nothing kept for them.
    expect(await send('Course.GetDetail', { courseid: 13 })).toEqual({ kind: 'none', unreachable: true });
    // The user is read from the store on each call, so the next lookup goes to `43|…`, where
    // nothing was kept.
    store.set('userinfo', { id: 43, token: 'tok-other-user-0001' });
    expect(await send('Course.GetDetail', { courseid: 12 })).toEqual({ kind: 'none', unreachable: true });
  });

  it('never stand in for a refusal, nor for reads not listed', async () => {
    const { send, kept, net } = setup();
    net.next = ok([{ id: 12 }]);
    await send('Course.GetDetail', { courseid: 12 });
    await send('Home.GetIndex');
    expect(kept.size).toBe(1);
    net.next = refused;
    expect(await send('Course.GetDetail', { courseid: 12 })).toMatchObject({ kind: 'error' });
    net.next = unreachable;
    expect(await send('Home.GetIndex')).toEqual({ kind: 'none', unreachable: true });
  });

  it('keep only the calls the keeper takes: the first page of a list, not the pages after it', async () => {
    const { send, kept, net, keeper } = setup();
    keeper.names = ['Ask.GetList'];
    // `lastid` arrives as a number, hence `String`: 0 passes, while 9 is neither kept nor
    // recalled.
    keeper.keeps = (_name, params) => String(params.lastid) === '0';
    net.next = ok([{ list: [{ id: 9 }] }]);
    await send('Ask.GetList', { lastid: 0 });
    await send('Ask.GetList', { lastid: 9 });
    expect([...kept.keys()]).toEqual(['42|Ask.GetList~lastid=0']);
    net.next = unreachable;
    expect(await send('Ask.GetList', { lastid: 0 })).toEqual({ kind: 'ok', info: [{ list: [{ id: 9 }] }], offline: true });
    expect(await send('Ask.GetList', { lastid: 9 })).toEqual({ kind: 'none', unreachable: true });
  });
});
