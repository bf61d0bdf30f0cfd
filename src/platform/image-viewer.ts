// The picture viewer, mounted over the whole app while it is open (one at a time).
import { createApp } from 'vue';
import type { App } from 'vue';
import ImageViewer from './image-viewer.vue';

let open: { app: App; el: HTMLElement } | null = null;

export function closeImageViewer(): void {
  if (!open) return;
  open.app.unmount();
  open.el.remove();
  open = null;
}

export function openImageViewer(urls: string[], current: number): void {
  closeImageViewer();
  const el = document.createElement('div');
  document.body.appendChild(el);
  const app = createApp(ImageViewer, { urls, current, onClose: closeImageViewer });
  app.mount(el);
  open = { app, el };
}
