// A note shared as text: the system's share sheet where there is one, else the clipboard.
import type { Note } from '@/app/notes';
import { noteAsText } from '@/app/notes';
import { setClipboardData } from '@/platform/clipboard';
import { feedback } from '@/platform/feedback';

export async function shareNote(note: Note): Promise<void> {
  const body = noteAsText(note);
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    try {
      await navigator.share({ text: body });
      return;
    } catch (e) {
      if (e instanceof Error && e.name === 'AbortError') return;
    }
  }
  const copied = await setClipboardData(body);
  feedback.toast({ title: copied ? '笔记已复制' : '无法分享，请稍后再试', icon: 'none' });
}
