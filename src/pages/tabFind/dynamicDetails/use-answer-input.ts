// What the question and its reply thread share: the one input that answers the question, an answer
// or a reply (who it answers, its placeholder, one post at a time), and confirming an adoption.
import { ref } from 'vue';
import type { PictureEntry, VideoRecord } from '@/components/findComponents/use-attachments';
import type { ErrorRecord, ReplyRecord } from '@/contract';
import { isRecord, text } from '@/contract';
import { NB } from '@/js/nb';
import { feedback } from '@/platform/feedback';
import { draftId, dropDraft } from '@/app/drafts';
import { ADOPT_CONTENT, ADOPT_TITLE, answerPost, replyPlaceholder, WRITE_PLACEHOLDER } from './rules';

type OnRefusal = (error: ErrorRecord) => Promise<void>;

/** Where a post went: what it answered (`toid`) and, when the service says, its id and its answer's thread. */
export interface Posted {
  toid: string;
  id: string;
  /** the answer whose thread holds it; "0" when it is an answer itself, "" when not said */
  ansid: string;
}

export function useAnswerInput(askid: string, posted: (where: Posted) => Promise<void>, onRefusal: OnRefusal) {
  const isShowInput = ref(false);
  const placehold = ref(WRITE_PLACEHOLDER);
  const toid = ref('0');

  function openInput(placeholder: string, id: unknown): void {
    placehold.value = placeholder;
    toid.value = text(id) || '0';
    isShowInput.value = true;
  }

  /** Tapping a reply line answers that reply, named in the placeholder. */
  function openReply(reply: ReplyRecord): void {
    openInput(replyPlaceholder(reply), reply.id);
  }

  let posting = false;
  async function publishAnswer(content: string, pictures: PictureEntry[], video: VideoRecord | null): Promise<void> {
    // One post at a time: a second "发表" while the first is on its way would post twice.
    if (posting) return;
    posting = true;
    try {
      const r = await NB.sendRequest('Askans.Add', answerPost(content, pictures, video, askid, toid.value), true);
      if (r.kind === 'ok') {
        const to = toid.value;
        void dropDraft(draftId('answer', askid, to));
        feedback.toast({ title: '发布成功', icon: 'success' });
        isShowInput.value = false;
        const placed = isRecord(r.info[0]) ? r.info[0] : {};
        await posted({ toid: to, id: text(placed.id), ansid: text(placed.ansid) });
      } else if (r.kind === 'error') await onRefusal(r.error);
    } finally {
      posting = false;
    }
  }

  return { isShowInput, placehold, toid, openInput, openReply, publishAnswer };
}

/** Asks before adopting the answer; true once the service has taken the adoption. */
export async function confirmAdopt(answerId: unknown, onRefusal: OnRefusal): Promise<boolean> {
  const { confirm } = await feedback.modal({ title: ADOPT_TITLE, content: ADOPT_CONTENT });
  if (!confirm) return false;
  const r = await NB.sendRequest('Askans.SetAdopt', { id: text(answerId) }, true);
  if (r.kind === 'ok') return true;
  if (r.kind === 'error') await onRefusal(r.error);
  return false;
}
