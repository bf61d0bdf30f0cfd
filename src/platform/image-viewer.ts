// The picture viewer, mounted over the whole app while it is open (one at a time). The phone's back
// action and a browser's back close it rather than leaving it over the next screen.
import { createApp } from 'vue';
import type { App } from 'vue';
import ImageViewer from './image-viewer.vue';
import { pushBackLayer } from './back-layer';

let open: { app: App; el: HTMLElement; offBack: () => void } | null = null;

function closeImageViewer(): void {
  if (!open) return;
  const { app, el, offBack } = open;
  open = null;
  offBack();
  window.removeEventListener('popstate', closeImageViewer);
  app.unmount();
  el.remove();
}

export function openImageViewer(urls: string[], current: number): void {
  closeImageViewer();
  const el = document.createElement('div');
  document.body.appendChild(el);
  const app = createApp(ImageViewer, { urls, current, onClose: closeImageViewer });
  app.mount(el);
  open = { app, el, offBack: pushBackLayer(closeImageViewer) };
  window.addEventListener('popstate', closeImageViewer);
}
