// Plays a downloaded course or lesson from the phone: the players get an address of the file kept
// here instead of the service's. Addresses made for the players are let go with the header.
import { onUnmounted } from 'vue';
import { downloads } from '@/app/offline';

export function useOfflineMedia() {
  let made: string | null = null;
  let asked = 0;

  function release(): void {
    if (made) URL.revokeObjectURL(made);
    made = null;
  }
  onUnmounted(release);

  /** Whether the finished file of this course (lesson 0) or lesson is on the phone. */
  function held(courseid: unknown, lessonid: unknown): boolean {
    return downloads.find(courseid, lessonid)?.state === 'done';
  }

  /** The address to play: the file on the phone, else `remote`; undefined when a later choice came first. */
  async function pick(courseid: unknown, lessonid: unknown, remote: string): Promise<string | undefined> {
    const mine = ++asked;
    const local = await downloads.playable(courseid, lessonid).catch(() => undefined);
    if (mine !== asked) {
      if (local?.startsWith('blob:')) URL.revokeObjectURL(local);
      return undefined;
    }
    release();
    if (local?.startsWith('blob:')) made = local;
    return local ?? remote;
  }

  return { held, pick };
}
