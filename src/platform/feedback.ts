// Toasts, the one loading indicator, modal dialogs and action sheets, over Ionic's overlays.
import { actionSheetController, alertController, loadingController, toastController } from '@ionic/vue';
import { checkmarkCircleOutline, closeCircleOutline } from 'ionicons/icons';

export interface ToastOptions {
  title: string;
  /** "none" (text only, the default), "success" or "error" */
  icon?: 'none' | 'success' | 'error';
  duration?: number;
}

export interface LoadingOptions {
  title?: string;
  /** true blocks touches under the indicator */
  mask?: boolean;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  cancelText?: string;
  confirmText?: string;
  cancelColor?: string;
  confirmColor?: string;
}

export interface Feedback {
  toast(opts: ToastOptions): void;
  showLoading(opts?: LoadingOptions): void;
  hideLoading(): void;
  modal(opts: ModalOptions): Promise<{ confirm: boolean }>;
  actionSheet(items: string[]): Promise<number | null>;
}

let currentToast: HTMLIonToastElement | null = null;

async function toast({ title, icon = 'none', duration = 1500 }: ToastOptions): Promise<void> {
  if (!title) return;
  const previous = currentToast;
  const el = await toastController.create({
    message: title,
    duration,
    position: 'middle',
    cssClass: ['nb-toast', icon === 'none' ? 'nb-toast-text' : 'nb-toast-icon'],
    icon: icon === 'success' ? checkmarkCircleOutline : icon === 'error' ? closeCircleOutline : undefined,
  });
  currentToast = el;
  void previous?.dismiss();
  await el.present();
  void el.onDidDismiss().then(() => {
    if (currentToast === el) currentToast = null;
  });
}

// One indicator for the whole client. A hide may arrive while the overlay is still being created
// or presented; `wanted` is checked again once it is up, so it never stays on by accident.
interface LoadingEntry {
  el: HTMLIonLoadingElement | null;
  ready: Promise<void>;
}
let loading: LoadingEntry | null = null;
let loadingWanted = false;
let loadingOpts: LoadingOptions = {};

function applyLoading(el: HTMLIonLoadingElement): void {
  el.message = loadingOpts.title ?? '';
  el.classList.toggle('nb-passthrough', !loadingOpts.mask);
  el.classList.toggle('nb-loading-empty', !loadingOpts.title);
}

function closeLoading(entry: LoadingEntry): void {
  if (loading === entry) loading = null;
  void entry.el?.dismiss();
}

function showLoading(opts: LoadingOptions = {}): void {
  loadingWanted = true;
  loadingOpts = opts;
  if (loading) {
    if (loading.el) applyLoading(loading.el);
    return;
  }
  const entry: LoadingEntry = { el: null, ready: Promise.resolve() };
  entry.ready = (async () => {
    const el = await loadingController.create({ cssClass: 'nb-loading', backdropDismiss: false, showBackdrop: false, spinner: 'crescent' });
    entry.el = el;
    applyLoading(el);
    await el.present();
  })().catch(() => undefined);
  loading = entry;
  void entry.ready.then(() => {
    if (!loadingWanted) closeLoading(entry);
  });
}

function hideLoading(): void {
  loadingWanted = false;
  const entry = loading;
  if (!entry) return;
  void entry.ready.then(() => {
    if (!loadingWanted) closeLoading(entry);
  });
}

async function modal(opts: ModalOptions): Promise<{ confirm: boolean }> {
  const {
    title = '',
    content = '',
    showCancel = true,
    cancelText = '取消',
    confirmText = '确定',
    cancelColor = '#000000',
    confirmColor = '#576B95',
  } = opts;
  const el = await alertController.create({
    header: title || undefined,
    message: content || undefined,
    backdropDismiss: false,
    cssClass: 'nb-modal',
    htmlAttributes: { style: `--nb-cancel-color:${cancelColor};--nb-confirm-color:${confirmColor}` },
    buttons: [
      ...(showCancel ? [{ text: cancelText, role: 'cancel', cssClass: 'nb-modal-cancel' }] : []),
      { text: confirmText, role: 'confirm', cssClass: 'nb-modal-confirm' },
    ],
  });
  await el.present();
  const { role } = await el.onDidDismiss();
  return { confirm: role === 'confirm' };
}

async function actionSheet(items: string[]): Promise<number | null> {
  const el = await actionSheetController.create({
    cssClass: 'nb-action-sheet',
    buttons: [
      ...items.map((text, i) => ({ text, data: i })),
      { text: '取消', role: 'cancel', data: null },
    ],
  });
  await el.present();
  const { data } = await el.onDidDismiss<number | null>();
  return typeof data === 'number' ? data : null;
}

export const feedback: Feedback = {
  toast: (opts) => void toast(opts),
  showLoading,
  hideLoading,
  modal,
  actionSheet,
};
