// The players' view and progress reports, through the queue that keeps them while there is no network.
import { text } from '@/contract';
import { offlineStore } from '@/platform/offline-store';
import { NB } from './nb';
import { createViewReports } from './view-reports';
import type { ViewReport } from './view-reports';

export function isOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

export const viewReports = createViewReports({
  send: (r) =>
    r.name === 'Views.SetSpeed'
      ? NB.sendRequest('Views.SetSpeed', { courseid: r.courseid, lessonid: r.lessonid, times: r.times ?? 0 })
      : NB.sendRequest('Views.Set', { courseid: r.courseid, lessonid: r.lessonid }),
  uid: () => {
    const u = NB.user();
    return u ? text(u.id) : '';
  },
  online: isOnline,
  load: (uid) => offlineStore.readJson(`u${uid}/reports.json`),
  save: (uid, reports) => offlineStore.writeJson(`u${uid}/reports.json`, reports),
});

/** "Views.Set" for a course (lesson 0) or a lesson. */
export function reportView(courseid: unknown, lessonid: unknown): void {
  viewReports.report({ name: 'Views.Set', courseid: text(courseid), lessonid: text(lessonid) || '0' });
}

/** "Views.SetSpeed": how far a course or lesson has played, in whole seconds. */
export function reportSpeed(courseid: unknown, lessonid: unknown, times: number): void {
  const r: ViewReport = { name: 'Views.SetSpeed', courseid: text(courseid), lessonid: text(lessonid) || '0', times };
  viewReports.report(r);
}
