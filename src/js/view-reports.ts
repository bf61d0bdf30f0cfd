// View and progress reports ("Views.Set", "Views.SetSpeed") that survive a missing network: a report
// the service did not get is kept on the phone, per user and in order, and sent once the network is
// back, oldest first. Of the positions of one lesson only the last is kept. Reporting never waits.
import type { Reply } from './nb-core';

export type ViewService = 'Views.Set' | 'Views.SetSpeed';

export interface ViewReport {
  name: ViewService;
  courseid: string;
  lessonid: string;
  /** the position, for "Views.SetSpeed" */
  times?: number;
}

export interface ViewReportDeps {
  send: (report: ViewReport) => Promise<Reply<unknown>>;
  /** the signed-in user's id, '' with nobody signed in */
  uid: () => string;
  /** false when the platform knows there is no network */
  online: () => boolean;
  load: (uid: string) => Promise<unknown>;
  save: (uid: string, reports: ViewReport[]) => Promise<void>;
}

function isReport(v: unknown): v is ViewReport {
  if (!v || typeof v !== 'object') return false;
  const r = v as Record<string, unknown>;
  return (r.name === 'Views.Set' || r.name === 'Views.SetSpeed') && typeof r.courseid === 'string' && typeof r.lessonid === 'string';
}

/** The queue after `report` joins it: a position replaces the earlier positions of the same lesson. */
export function enqueue(queue: ViewReport[], report: ViewReport): ViewReport[] {
  const sameLesson = (r: ViewReport) => r.name === 'Views.SetSpeed' && r.courseid === report.courseid && r.lessonid === report.lessonid;
  const kept = report.name === 'Views.SetSpeed' ? queue.filter((r) => !sameLesson(r)) : queue;
  return [...kept, report];
}

export function createViewReports(deps: ViewReportDeps) {
  const queues = new Map<string, ViewReport[]>();
  const loading = new Map<string, Promise<ViewReport[]>>();
  let flushing: Promise<void> | null = null;
  let again = false;

  function queueOf(uid: string): Promise<ViewReport[]> {
    const held = queues.get(uid);
    if (held) return Promise.resolve(held);
    let p = loading.get(uid);
    if (!p) {
      p = deps
        .load(uid)
        .catch(() => undefined)
        .then((stored) => {
          const q = Array.isArray(stored) ? stored.filter(isReport) : [];
          // Reports queued while the stored ones were being read come after them.
          const early = queues.get(uid) ?? [];
          const merged = early.reduce(enqueue, q);
          queues.set(uid, merged);
          loading.delete(uid);
          return merged;
        });
      loading.set(uid, p);
    }
    return p;
  }

  // Changes to a queue happen one after the other, each on the queue the one before left.
  let changes: Promise<unknown> = Promise.resolve();
  function change(uid: string, fn: (q: ViewReport[]) => ViewReport[]): Promise<void> {
    const next = changes.then(async () => {
      const q = fn(await queueOf(uid));
      queues.set(uid, q);
      await deps.save(uid, q).catch(() => undefined);
    });
    changes = next.catch(() => undefined);
    return next;
  }

  const keep = (uid: string, report: ViewReport) => change(uid, (q) => enqueue(q, report));

  /** Sends the held reports of the signed-in user, oldest first, each until the service has answered. */
  function flush(): Promise<void> {
    if (flushing) {
      again = true;
      return flushing;
    }
    flushing = (async () => {
      do {
        again = false;
        const uid = deps.uid();
        if (!uid || !deps.online()) break;
        for (;;) {
          const q = await queueOf(uid);
          const head = q[0];
          if (!head || uid !== deps.uid()) break;
          const r = await deps.send(head);
          // No reply: the service may never have seen it; it stays first in line.
          if (r.kind === 'none') break;
          // Answered (taken or refused): sent once, never again.
          await change(uid, (q) => q.filter((x) => x !== head));
        }
      } while (again);
    })().finally(() => (flushing = null));
    return flushing;
  }

  async function deliver(uid: string, report: ViewReport): Promise<void> {
    const q = await queueOf(uid);
    if (q.length > 0 || flushing || !deps.online()) {
      // Behind the held ones, so the service gets them in the order they were made.
      await keep(uid, report);
      void flush();
      return;
    }
    const r = await deps.send(report);
    if (r.kind === 'none') await keep(uid, report);
  }

  /** Reports at once when it can, keeps the report otherwise; the caller never waits. */
  function report(r: ViewReport): void {
    const uid = deps.uid();
    // Nobody signed in: the service would refuse it, as it did before.
    if (!uid) {
      void deps.send(r);
      return;
    }
    void deliver(uid, r);
  }

  return {
    report,
    flush,
    /** the held reports of a user (for the screens and tests) */
    held: (uid: string) => queueOf(uid).then((q) => [...q]),
  };
}

export type ViewReports = ReturnType<typeof createViewReports>;
