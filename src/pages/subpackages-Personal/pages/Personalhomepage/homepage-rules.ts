// The homepage's course tabs, from the record's `*_show` flags, and its follow control.
import { isRecord, sameNum, text } from '@/contract';
import { IMAGE_DIR } from '../messagelist/message-rules';

export interface HomeTab {
  title: string;
  /** `type` of "Course.GetList" */
  type: number;
}

/** "全部" first, then each kind the record offers, in a fixed order. */
export function homeTabs(record: unknown): HomeTab[] {
  const r = isRecord(record) ? record : {};
  const tabs: HomeTab[] = [{ title: '全部', type: 0 }];
  if (sameNum(r.video_show, 1)) tabs.push({ title: '单课', type: 1 });
  if (sameNum(r.special_show, 1)) tabs.push({ title: '专栏', type: 2 });
  if (sameNum(r.series_show, 1)) tabs.push({ title: '系列课', type: 3 });
  return tabs;
}

export interface FollowControl {
  text: string;
  icon: string;
  /** `type` of "Attent.SetAttent" that a tap sends */
  send: 0 | 1;
  following: boolean;
}

export function followControl(isattent: unknown): FollowControl {
  return sameNum(isattent, 1)
    ? { text: '已关注', icon: `${IMAGE_DIR}/icon_follow_sele.png`, send: 0, following: true }
    : { text: '关注', icon: `${IMAGE_DIR}/icon_follow.png`, send: 1, following: false };
}

export function sexIcon(sex: unknown): string {
  return `${IMAGE_DIR}/${sameNum(sex, 1) ? 'icon_man' : 'icon_woman'}.png`;
}

export interface Badge {
  thumb: string;
  name: string;
}

export function badges(label: unknown): Badge[] {
  return (Array.isArray(label) ? label : []).filter(isRecord).map((b) => ({ thumb: text(b.thumb), name: text(b.name) }));
}

/** Where the profile card starts: under the top area drawn over the background. */
export function wrapTop(top: number, menuButtonHeight: number): number {
  return 100 + top + menuButtonHeight;
}
