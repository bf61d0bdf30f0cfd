// A screen that asks before it is left: the phone's back button and a browser's back ask the same
// question as the screen's own back arrow. While the screen is the one on top it holds a back layer
// (the phone's button), and a browser's back that would leave it is held and asks instead. Going
// back on purpose (the answer to the question, or a screen's own "返回") calls `leave` first.
import { onMounted, onUnmounted } from 'vue';
import { onIonViewDidEnter, onIonViewWillLeave } from '@ionic/vue';
import { onBeforeRouteLeave } from 'vue-router';
import { pushBackLayer } from '@/platform/back-layer';

function historyPosition(fallback: number): number {
  const at = (window.history.state as { position?: unknown } | null)?.position;
  return typeof at === 'number' ? at : fallback;
}

export function useAskBeforeBack(ask: () => Promise<void>): { leave: () => void } {
  // The screen's own place in the browser's history: a navigation that lands below it is a back.
  const position = historyPosition(0);
  let off: (() => void) | null = null;
  let asking = false;
  let left = false;

  // One question at a time: a second back while the sheet is up asks nothing more.
  async function askOnce(): Promise<void> {
    if (asking) return;
    asking = true;
    try {
      await ask();
    } finally {
      asking = false;
    }
  }

  function hold(): void {
    if (off || left) return;
    off = pushBackLayer(() => {
      off = null;
      hold();
      void askOnce();
    });
  }

  function release(): void {
    off?.();
    off = null;
  }

  onMounted(hold);
  onIonViewDidEnter(hold);
  // A screen opened over this one (a video, the login) has its own back.
  onIonViewWillLeave(release);
  onUnmounted(release);

  onBeforeRouteLeave(() => {
    if (left || historyPosition(position) >= position) return true;
    void askOnce();
    return false;
  });

  return {
    leave() {
      left = true;
      release();
    },
  };
}
