// Ionic's overlays, loaded on first use: no toast, dialog or action sheet is needed to draw the first
// screen, and their components are a good part of the start-up code. Taken from @ionic/core as
// @ionic/vue's own controllers do (define the element, then create); @ionic/vue's module would keep
// them in the start-up chunk.
import { actionSheetController as sheets, alertController as alerts, toastController as toasts } from '@ionic/core/components';
import type { ActionSheetOptions, AlertOptions, ToastOptions } from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

export const toastController = {
  create(opts: ToastOptions) {
    defineToast();
    return toasts.create(opts);
  },
};

export const alertController = {
  create(opts: AlertOptions) {
    defineAlert();
    return alerts.create(opts);
  },
};

export const actionSheetController = {
  create(opts: ActionSheetOptions) {
    defineActionSheet();
    return sheets.create(opts);
  },
};
