// Toasts, the one loading indicator, modal dialogs and action sheets.
import { checkmarkCircleOutline, closeCircleOutline } from 'ionicons/icons';
import { themed } from '@/styles/themed';

// Loaded on first use; when their code cannot be fetched, a dialog or sheet counts as dismissed.
const overlays = () => import('./overlays').catch(() => null);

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

/**
 * Where a toast goes so that it never covers the field being filled or the control beside it: the half
 * of the screen away from what has the focus, the lower half when nothing has.
 */
function toastPosition(focus: { top: number; bottom: number } | null, viewHeight: number): 'top' | 'bottom' {
  if (!focus) return 'bottom';
  return (focus.top + focus.bottom) / 2 > viewHeight / 2 ? 'top' : 'bottom';
}

function focusedBox(): DOMRect | null {
  if (typeof document === 'undefined') return null;
  const el = document.activeElement;
  if (!(el instanceof HTMLElement) || el === document.body) return null;
  const r = el.getBoundingClientRect();
  return r.width === 0 && r.height === 0 ? null : r;
}

let currentToast: HTMLIonToastElement | null = null;
let toastSeq = 0;

async function toast({ title, icon = 'none', duration = 1500 }: ToastOptions): Promise<void> {
  if (!title) return;
  const seq = ++toastSeq;
  const o = await overlays();
  if (!o) return;
  const viewHeight = window.visualViewport?.height ?? window.innerHeight;
  const position = toastPosition(focusedBox(), viewHeight);
  const el = await o.toastController.create({
    message: title,
    duration,
    position,
    cssClass: ['nb-toast', `nb-toast-${position}`, icon === 'none' ? 'nb-toast-text' : 'nb-toast-icon'],
    icon: icon === 'success' ? checkmarkCircleOutline : icon === 'error' ? closeCircleOutline : undefined,
  });
  // A newer toast was asked for while this one was being made: that one takes the place.
  if (seq !== toastSeq) {
    el.remove();
    return;
  }
  const previous = currentToast;
  currentToast = el;
  void previous?.dismiss();
  void el.onDidDismiss().then(() => {
    if (currentToast === el) currentToast = null;
  });
  await el.present();
}

// One indicator for the whole client, drawn by us rather than as an Ionic overlay: an overlay takes
// the focus, closes the keyboard and blocks scrolling and pulls, which an indicator that lets touches
// through must not do. Showing and hiding are synchronous, so a hide can never lose a race with a show.
let loadingEl: HTMLDivElement | null = null;

function loadingLayer(): HTMLDivElement | null {
  if (typeof document === 'undefined' || !document.body) return null;
  if (loadingEl && loadingEl.isConnected) return loadingEl;
  const el = document.createElement('div');
  el.className = 'nb-loading';
  el.dataset.testid = 'loading';
  el.setAttribute('role', 'status');
  el.setAttribute('aria-live', 'polite');
  el.innerHTML = '<div class="nb-loading-box"><div class="nb-loading-spinner"></div><div class="nb-loading-text"></div></div>';
  document.body.appendChild(el);
  loadingEl = el;
  return el;
}

function showLoading(opts: LoadingOptions = {}): void {
  const el = loadingLayer();
  if (!el) return;
  const title = opts.title ?? '';
  const text = el.querySelector<HTMLDivElement>('.nb-loading-text');
  if (text) text.textContent = title;
  el.classList.toggle('nb-passthrough', !opts.mask);
  el.classList.toggle('nb-loading-empty', !title);
  el.classList.add('nb-loading-on');
}

function hideLoading(): void {
  loadingEl?.classList.remove('nb-loading-on');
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
  const o = await overlays();
  if (!o) return { confirm: false };
  const el = await o.alertController.create({
    header: title || undefined,
    message: content || undefined,
    backdropDismiss: false,
    cssClass: 'nb-modal',
    buttons: [
      ...(showCancel ? [{ text: cancelText, role: 'cancel', cssClass: 'nb-modal-cancel' }] : []),
      { text: confirmText, role: 'confirm', cssClass: 'nb-modal-confirm' },
    ],
  });
  // Ionic renders the host's style from an object: a style text in htmlAttributes breaks the render.
  // Given colours take their dark counterparts in the dark look.
  el.style.setProperty('--nb-cancel-color', themed('t', cancelColor));
  el.style.setProperty('--nb-confirm-color', themed('t', confirmColor));
  await el.present();
  const { role } = await el.onDidDismiss();
  return { confirm: role === 'confirm' };
}

async function actionSheet(items: string[]): Promise<number | null> {
  const o = await overlays();
  if (!o) return null;
  const el = await o.actionSheetController.create({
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
  // A toast that cannot be shown is not worth an error in the page.
  toast: (opts) => void toast(opts).catch(() => undefined),
  showLoading,
  hideLoading,
  modal,
  actionSheet,
};
