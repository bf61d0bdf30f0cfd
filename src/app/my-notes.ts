// The signed-in user's notes, wired to the app's files.
import { text } from '@/contract';
import { NB } from '@/js/nb';
import { offlineStore, memoryStore } from '@/platform/offline-store';
import { createNotes } from './notes';

// Where the platform keeps no files of its own, notes last for the run only.
export const notes = createNotes({
  store: offlineStore.available ? offlineStore : memoryStore(),
  uid: () => {
    const u = NB.user();
    return u ? text(u.id) : '';
  },
});
