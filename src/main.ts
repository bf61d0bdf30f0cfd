import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import { App as CapApp } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import './styles/app.css';

import App from './App.vue';
// Start-up code, in the start-up chunk rather than fetched one after another once it runs: the first
// screen, and the store's web implementation (Capacitor asks for it on the first read).
import './pages/home/index.vue';
import '@capacitor/preferences/dist/esm/web.js';
import { createAppRouter } from './app/router';
import { getAreaSize } from './app/area-size';
import { backOrHome, openPage } from './app/navigation';
import { HOME_PATH, routeEntry } from './app/routes';
import { NB } from './js/nb';
import { NBlogin } from './js/nblogin';
import { loadStore } from './platform/storage';
import { getSystemInfo, rememberSystemInfo } from './platform/system-info';
import Nothing from './components/nothing.vue';
import { closeTopLayer } from './platform/back-layer';
import { afterFirstScreen, startFirstScreen } from './app/first-screen';

async function start(): Promise<void> {
  // The store answers reads synchronously, so it is read in whole before any screen exists.
  await loadStore();

  const router = createAppRouter();
  const app = createApp(App)
    .use(IonicVue, { mode: 'ios', hardwareBackButton: false })
    .use(router);

  app.config.globalProperties.NB = NB;
  app.provide('NB', NB);
  app.config.globalProperties.NBlogin = NBlogin;
  app.provide('NBlogin', NBlogin);
  app.component('nothing', Nothing);

  const info = await getSystemInfo();
  rememberSystemInfo(info);
  getAreaSize(info);

  if (Capacitor.isNativePlatform()) {
    void CapApp.addListener('backButton', () => {
      // A layer over the screen (the picture viewer) closes first.
      if (closeTopLayer()) return;
      if (routeEntry(router.currentRoute.value.path)?.options.quit) void CapApp.exitApp();
      else backOrHome();
    });
  }

  await router.isReady();
  app.mount('#app');
  // The held reports, the downloads and the app's worker wait until the first screen has drawn.
  afterFirstScreen(() => void import('./app/offline').then((m) => m.startOffline()));
  // A tap on a reminder opens its screen; the reminders are planned again from the kept choices.
  afterFirstScreen(() => void import('./app/reminders').then((m) => m.startReminders(openPage)));
  startFirstScreen(router.currentRoute.value.path === HOME_PATH);
}

void start();
