import type { Db, SeedStep } from '../index.ts';
import { notify } from '../../messages.ts';
import { QA_KIND } from '../../services/askans.ts';

// The Q&A messages that the seeded answers, replies and adoptions would have left, so a seeded
// asker or answerer finds their notices under "问答消息".
export const qaMessagesSeed: SeedStep = {
  name: '055-qa-messages',
  run(db: Db) {
    const rows = db
      .prepare(
        `SELECT a.id, a.askid, a.uid, a.ansid, a.touid, a.content, a.isadopt, a.addtime, q.uid AS asker
         FROM answers a JOIN questions q ON q.id = a.askid WHERE q.deleted = 0 ORDER BY a.id`,
      )
      .all() as { id: number; askid: number; uid: number; ansid: number; touid: number; content: string; isadopt: number; addtime: number; asker: number }[];
    for (const r of rows) {
      const reply = r.ansid !== 0;
      const to = reply ? r.touid : r.asker;
      const kind = reply ? QA_KIND.replied : QA_KIND.answered;
      if (to > 0) notify(db, { uid: to, type: 2, fromUid: r.uid, content: r.content, ref: r.askid, extra: { kind, askid: r.askid }, now: r.addtime });
      if (r.isadopt === 1) {
        notify(db, { uid: r.uid, type: 2, fromUid: r.asker, content: r.content, ref: r.askid, extra: { kind: QA_KIND.adopted, askid: r.askid }, now: r.addtime + 60 * 1000 });
      }
    }
  },
};
