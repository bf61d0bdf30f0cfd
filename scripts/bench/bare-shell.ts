// The yardstick for the first-screen weight: Ionic Vue's tabs starter, bare, built with this project's
// own installed versions (Vue, Ionic, the router, Vite) and the same tree-shaking rule, in a temporary
// folder outside the project. Nothing of the app goes in. It is served the way the app is: by the
// stand-in's own static server, with the same precompressed Brotli and gzip copies, its tabs under
// /pages/ as the app's screens are (the stand-in answers the app page only there).
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import vue from '@vitejs/plugin-vue';
import { build } from 'vite';
import type { BuildOptions } from 'vite';
import { precompressPlugin } from '../precompress.ts';

/**
 * Read out of Vite's own build options, so the rule handed over in run.ts has the type the
 * installed Vite accepts. NonNullable is needed because `rolldownOptions` is optional; `treeshake`
 * itself may still be undefined, and then the bundler's default applies.
 */
type Treeshake = NonNullable<BuildOptions['rolldownOptions']>['treeshake'];

/** The text that shows once the first tab has drawn. */
export const SHELL_HEADING = 'Tab 1 page';
export const SHELL_PATH = '/pages/tabs/tab1';

/**
 * The argument ends up in the text the bench waits for: tab(1) passes "Tab 1 page" as `name`,
 * ExploreContainer draws it in its strong element, and that has to equal SHELL_HEADING. The marker
 * in flows.ts compares an element's whole text, so the "Tab 1" titles and button label don't count
 * as a hit.
 */
const tab = (n: number) => `<template>
  <ion-page>
    <ion-header>
      <ion-toolbar>
        <ion-title>Tab ${n}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content :fullscreen="true">
      <ion-header collapse="condense">
        <ion-toolbar>
          <ion-title size="large">Tab ${n}</ion-title>
        </ion-toolbar>
      </ion-header>
      <ExploreContainer name="Tab ${n} page" />
    </ion-content>
  </ion-page>
</template>

<script setup lang="ts">
import { IonPage, IonHeader, IonToolbar, IonTitle, IonContent } from '@ionic/vue';
import ExploreContainer from '@/components/ExploreContainer.vue';
</script>
`;

/**
 * Keys are paths inside the temporary folder, values the full text written there. The tab pages
 * are loaded through `import()`, so they are split from the entry and the first screen needs only
 * the first tab's code. Their `@/` imports depend on the alias set in the build below.
 */
const files: Record<string, string> = {
  'index.html': `<!DOCTYPE html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>Ionic App</title>
    <meta name="viewport" content="viewport-fit=cover, width=device-width, initial-scale=1.0, minimum-scale=1.0, maximum-scale=1.0, user-scalable=no" />
    <meta name="format-detection" content="telephone=no" />
    <meta name="msapplication-tap-highlight" content="no" />
  </head>
  <body>
    <div id="app"></div>
    <script type="module" src="/src/main.ts"></script>
  </body>
</html>
`,
  'src/main.ts': `import { createApp } from 'vue';
import App from './App.vue';
import router from './router';
import { IonicVue } from '@ionic/vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/float-elements.css';
import '@ionic/vue/css/text-alignment.css';
import '@ionic/vue/css/text-transformation.css';
import '@ionic/vue/css/flex-utils.css';
import '@ionic/vue/css/display.css';
import '@ionic/vue/css/palettes/dark.system.css';
import './theme/variables.css';

const app = createApp(App).use(IonicVue).use(router);
router.isReady().then(() => {
  app.mount('#app');
});
`,
  'src/theme/variables.css': '/* Ionic variables and theming */\n',
  'src/App.vue': `<template>
  <ion-app>
    <ion-router-outlet />
  </ion-app>
</template>

<script setup lang="ts">
import { IonApp, IonRouterOutlet } from '@ionic/vue';
</script>
`,
  'src/router/index.ts': `import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { RouteRecordRaw } from 'vue-router';
import TabsPage from '../views/TabsPage.vue';

const routes: Array<RouteRecordRaw> = [
  { path: '/', redirect: '/pages/tabs/tab1' },
  {
    path: '/pages/tabs/',
    component: TabsPage,
    children: [
      { path: '', redirect: '/pages/tabs/tab1' },
      { path: 'tab1', component: () => import('@/views/Tab1Page.vue') },
      { path: 'tab2', component: () => import('@/views/Tab2Page.vue') },
      { path: 'tab3', component: () => import('@/views/Tab3Page.vue') },
    ],
  },
];

export default createRouter({ history: createWebHistory(import.meta.env.BASE_URL), routes });
`,
  'src/views/TabsPage.vue': `<template>
  <ion-page>
    <ion-tabs>
      <ion-router-outlet></ion-router-outlet>
      <ion-tab-bar slot="bottom">
        <ion-tab-button tab="tab1" href="/pages/tabs/tab1">
          <ion-icon aria-hidden="true" :icon="triangle" />
          <ion-label>Tab 1</ion-label>
        </ion-tab-button>
        <ion-tab-button tab="tab2" href="/pages/tabs/tab2">
          <ion-icon aria-hidden="true" :icon="ellipse" />
          <ion-label>Tab 2</ion-label>
        </ion-tab-button>
        <ion-tab-button tab="tab3" href="/pages/tabs/tab3">
          <ion-icon aria-hidden="true" :icon="square" />
          <ion-label>Tab 3</ion-label>
        </ion-tab-button>
      </ion-tab-bar>
    </ion-tabs>
  </ion-page>
</template>

<script setup lang="ts">
import { IonTabBar, IonTabButton, IonTabs, IonLabel, IonIcon, IonPage, IonRouterOutlet } from '@ionic/vue';
import { ellipse, square, triangle } from 'ionicons/icons';
</script>
`,
  'src/views/Tab1Page.vue': tab(1),
  'src/views/Tab2Page.vue': tab(2),
  'src/views/Tab3Page.vue': tab(3),
  'src/components/ExploreContainer.vue': `<template>
  <div id="container">
    <strong>{{ name }}</strong>
    <p>Explore <a target="_blank" rel="noopener noreferrer" href="https://ionicframework.com/docs/components">UI Components</a></p>
  </div>
</template>

<script setup lang="ts">
defineProps({ name: String });
</script>

<style scoped>
#container {
  text-align: center;
  position: absolute;
  left: 0;
  right: 0;
  top: 50%;
  transform: translateY(-50%);
}
#container strong {
  font-size: 20px;
  line-height: 26px;
}
#container p {
  font-size: 16px;
  line-height: 22px;
  color: #8c8c8c;
  margin: 0;
}
#container a {
  text-decoration: none;
}
</style>
`,
};

/** Writes and builds the shell; returns its folder, its built folder, and how to remove both. */
export async function buildBareShell(projectRoot: string, treeshake: Treeshake): Promise<{ dir: string; outDir: string; remove: () => void }> {
  const dir = mkdtempSync(join(tmpdir(), 'qarvix-bare-shell-'));
  for (const [name, body] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), body);
  }
  // The project's installed packages, so the versions are exactly ours.
  const modules = join(dir, 'node_modules');
  symlinkSync(join(projectRoot, 'node_modules'), modules, 'dir');
  const outDir = join(dir, 'dist');
  await build({
    root: dir,
    configFile: false,
    // Ionic's optional CSS utilities draw minifier warnings that say nothing about the weight.
    logLevel: 'error',
    plugins: [vue(), precompressPlugin()],
    resolve: { alias: { '@': join(dir, 'src') } },
    build: { outDir, target: 'es2022', sourcemap: false, rolldownOptions: { treeshake } },
  });
  return {
    dir,
    outDir,
    remove: () => {
      // The link first, so nothing of the project's packages can be touched.
      unlinkSync(modules);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
