import { describe, expect, it } from 'vitest';
import type { Reply } from './nb-core';
import { createViewReports, enqueue } from './view-reports';
import type { ViewReport } from './view-reports';

const set = (courseid: string, lessonid = '0'): ViewReport => ({ name: 'Views.Set', courseid, lessonid });
const speed = (courseid: string, times: number, lessonid = '0'): ViewReport => ({ name: 'Views.SetSpeed', courseid, lessonid, times });
const OK: Reply<unknown> = { kind: 'ok', info: [] };
const NONE: Reply<unknown> = { kind: 'none' };

/** A queue over a service that answers while `net.up` and a store that outlives the queue. */
function setup(files = new Map<string, unknown>()) {
  const net = { up: true, uid: '7', answer: OK as Reply<unknown> };
  const sent: (ViewReport & { uid: string })[] = [];
  const make = () =>
    createViewReports({
      send: async (r) => {
        if (!net.up) return NONE;
        sent.push({ ...r, uid: net.uid });
        return net.answer;
      },
      uid: () => net.uid,
      online: () => net.up,
      load: async (uid) => structuredClone(files.get(uid)),
      save: async (uid, q) => void files.set(uid, structuredClone(q)),
    });
  return { net, sent, files, queue: make(), make };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('enqueue', () => {
  it.each([
    ['a view joins the end', [set('1'), speed('1', 3)], set('2'), [set('1'), speed('1', 3), set('2')]],
    ['a position replaces the earlier one of the same lesson', [speed('1', 3), set('2'), speed('1', 6)], speed('1', 9), [set('2'), speed('1', 9)]],
    ['positions of other lessons stay', [speed('1', 3, '4'), speed('1', 3, '5')], speed('1', 9, '5'), [speed('1', 3, '4'), speed('1', 9, '5')]],
    ['views are never merged', [set('1')], set('1'), [set('1'), set('1')]],
  ])('%s', (_, queue, report, expected) => {
    expect(enqueue(queue, report)).toEqual(expected);
  });
});

describe('view reports', () => {
  it('sends at once with a network and keeps nothing', async () => {
    const { queue, sent } = setup();
    expect(queue.report(set('3'))).toBeUndefined();
    await settle();
    expect(sent).toEqual([{ ...set('3'), uid: '7' }]);
    expect(await queue.held('7')).toEqual([]);
  });

  it('keeps what is made without a network and sends it once, oldest first, the last position winning', async () => {
    const { queue, sent, net } = setup();
    net.up = false;
    for (const r of [set('3'), speed('3', 0), speed('3', 3), set('4', '11'), speed('3', 6)]) queue.report(r);
    await settle();
    expect(sent).toEqual([]);
    expect(await queue.held('7')).toEqual([set('3'), set('4', '11'), speed('3', 6)]);

    net.up = true;
    await queue.flush();
    await queue.flush();
    expect(sent.map(({ uid: _, ...r }) => r)).toEqual([set('3'), set('4', '11'), speed('3', 6)]);
    expect(await queue.held('7')).toEqual([]);
  });

  it('a report made while held ones wait goes behind them', async () => {
    const { queue, sent, net } = setup();
    net.up = false;
    queue.report(set('3'));
    await settle();
    net.up = true;
    queue.report(speed('3', 9));
    await queue.flush();
    expect(sent.map((r) => r.name)).toEqual(['Views.Set', 'Views.SetSpeed']);
  });

  it('a reply lost on the way keeps the report first in line; a refusal counts as sent', async () => {
    const { queue, sent, net } = setup();
    net.up = false;
    queue.report(set('3'));
    queue.report(set('5'));
    await settle();
    net.up = true;
    net.answer = { kind: 'error', error: { code: 1001, msg: '购买课程后才能学习', info: [] } };
    await queue.flush();
    expect(sent.map((r) => r.courseid)).toEqual(['3', '5']);
    expect(await queue.held('7')).toEqual([]);
  });

  it('outlives a restart, and sends a user’s reports only with that user signed in', async () => {
    const { queue, sent, net, files, make } = setup();
    net.up = false;
    queue.report(speed('3', 12));
    await settle();
    expect(files.get('7')).toEqual([speed('3', 12)]);

    // The next run, another user signed in: their own reports go, the first user's wait.
    net.up = true;
    net.uid = '8';
    const next = make();
    next.report(set('9'));
    await settle();
    await next.flush();
    expect(sent).toEqual([{ ...set('9'), uid: '8' }]);
    expect(files.get('7')).toEqual([speed('3', 12)]);

    net.uid = '7';
    await next.flush();
    expect(sent.at(-1)).toEqual({ ...speed('3', 12), uid: '7' });
    expect(files.get('7')).toEqual([]);
  });

  it('never holds up the caller while the service is slow', async () => {
    let release: (r: Reply<unknown>) => void = () => undefined;
    let answered = false;
    const queue = createViewReports({
      send: () => new Promise<Reply<unknown>>((r) => (release = r)).then((r) => ((answered = true), r)),
      uid: () => '7',
      online: () => true,
      load: async () => undefined,
      save: async () => undefined,
    });
    queue.report(set('1'));
    await settle();
    // Back with the caller while the first report is still out.
    expect(answered).toBe(false);
    release(OK);
    await settle();
    expect(answered).toBe(true);
  });
});
