// The lecturer application's rules: the subjects to choose from, the creator kind and the parameters sent.
import type { CreatorKind } from '@/contract';
import { isRecord, list, text } from '@/contract';

export const categorylist = ['个人', '团队', '企业', '机构'] as const;
export const NONE_CHOSEN = 999;
export const DES_MAX = 200;

export interface SubjectChip {
  id: string;
  name: string;
  selected: boolean;
}

/** The home screen's stored subject list, every element not selected; anything else is no list. */
export function subjectChips(stored: unknown): SubjectChip[] {
  return list(stored)
    .filter(isRecord)
    .map((s) => ({ id: text(s.id), name: text(s.name), selected: false }))
    .filter((s) => s.id !== '');
}

/** "个人" 1 … "机构" 4; nothing when none is chosen. */
export function creatorType(selected2: number): CreatorKind | undefined {
  return selected2 >= 0 && selected2 < categorylist.length ? ((selected2 + 1) as CreatorKind) : undefined;
}

/** The ids of the selected subjects, in the order of the list, joined by ","; empty when none. */
export function sidsOf(subjects: readonly SubjectChip[]): string {
  return subjects
    .filter((s) => s.selected)
    .map((s) => s.id)
    .join(',');
}

export function applyParams(form: { username: string; phone: string; code: string; des: string; selected2: number; subject: readonly SubjectChip[] }) {
  const type = creatorType(form.selected2);
  return {
    name: form.username,
    mobile: form.phone,
    code: form.code,
    des: form.des,
    ...(type === undefined ? {} : { type }),
    sids: sidsOf(form.subject),
  };
}
