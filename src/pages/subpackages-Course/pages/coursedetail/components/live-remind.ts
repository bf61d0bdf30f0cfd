// 开播提醒 on a live lesson of the catalogue that is still to begin: a reminder at its start, whose
// tap opens the course.
import { ref } from 'vue';
import { text, toNum } from '@/contract';
import type { LessonRecord } from '@/contract';
import { changeSettings, readSettings } from '@/app/reminders';
import { feedback } from '@/platform/feedback';

/** When a live lesson begins (ms), if it is still to come. */
export function liveStart(lesson: Pick<LessonRecord, 'type' | 'starttime'>, now = Date.now()): number | null {
  if (toNum(lesson.type) !== 4) return null;
  const at = toNum(lesson.starttime) * 1000;
  return at > now ? at : null;
}

export function useLiveReminders(course: () => string) {
  const held = ref(readSettings().lives);
  const isSet = (l: LessonRecord) => held.value.some((r) => r.courseid === text(l.courseid) && r.lessonid === text(l.id));

  /** the control's text, or undefined where none is offered */
  function label(l: LessonRecord): string | undefined {
    if (liveStart(l) === null) return undefined;
    return isSet(l) ? '已设提醒' : '开播提醒';
  }

  async function toggle(l: LessonRecord): Promise<void> {
    const at = liveStart(l);
    if (at === null) return;
    const others = readSettings().lives.filter((r) => !(r.courseid === text(l.courseid) && r.lessonid === text(l.id)) && r.at > Date.now());
    const on = !isSet(l);
    const lives = on ? [...others, { courseid: text(l.courseid) || course(), lessonid: text(l.id), name: text(l.name), at }] : others;
    const outcome = await changeSettings({ lives });
    if (!outcome.ok) {
      feedback.toast({ title: outcome.reason, icon: 'none', duration: 3000 });
      return;
    }
    held.value = readSettings().lives;
    feedback.toast({ title: on ? '将在开播时提醒你' : '已取消开播提醒', icon: 'none' });
  }

  return { label, toggle };
}
