import { createRouter, createWebHistory } from '@ionic/vue-router';
import { START_LOCATION } from 'vue-router';
import type { RouteRecordRaw } from 'vue-router';
import TabsShell from './TabsShell.vue';
import { feedback } from '@/platform/feedback';
import { relaunchHome } from './navigation';
import { HOME_PATH, routeTable } from './routes';
import { keyViewsByQuery } from './view-keys';
import type { ViewStacks } from './view-keys';

function record(entry: (typeof routeTable)[number]): RouteRecordRaw {
  return { path: entry.path, component: entry.component, meta: { title: entry.title, ...entry.options } };
}

const CODE_OFFLINE_TEXT = '网络不可用，请联网后再试';
const CODE_FAILED_TEXT = '页面加载失败，请稍后再试';

/**
 * A screen's code is asked for before the screen opens: code that cannot come (no network, and the screen
 * never opened before, so the phone does not hold it) keeps the learner where they are and tells them
 * why, instead of a tap that does nothing but raise an error.
 */
export async function screenCodeReady(path: string, online = () => navigator.onLine, tell = (title: string) => feedback.toast({ title, icon: 'none' })): Promise<boolean> {
  const entry = routeTable.find((r) => r.path === path);
  if (!entry || typeof entry.component !== 'function') return true;
  try {
    await (entry.component as () => Promise<unknown>)();
    return true;
  } catch {
    tell(online() ? CODE_FAILED_TEXT : CODE_OFFLINE_TEXT);
    return false;
  }
}

export function createAppRouter() {
  const tabRoutes = routeTable.filter((r) => r.options.tab).map(record);
  const screens = routeTable.filter((r) => !r.options.tab).map(record);
  const router = createRouter({
    history: createWebHistory(import.meta.env.BASE_URL),
    routes: [
      { path: '/', component: TabsShell, children: [{ path: '', redirect: HOME_PATH }, ...tabRoutes] },
      ...screens,
      {
        path: '/:rest(.*)*',
        component: { render: () => null },
        // An unknown path opened as the first screen becomes home; from a screen, home is relaunched
        // rather than pushed on top of it.
        beforeEnter: (_to, from) => {
          if (from === START_LOCATION) return { path: HOME_PATH, replace: true };
          setTimeout(relaunchHome, 0);
          return false;
        },
      },
    ],
  });
  // Ionic's router hands the outlets its view stacks as it is installed: they go keyed by the query too.
  const install = router.install.bind(router);
  router.install = (app) => {
    const provide = app.provide;
    app.provide = ((key: unknown, value: unknown) =>
      provide.call(app, key as string, key === 'viewStacks' ? keyViewsByQuery(value as ViewStacks) : value)) as typeof app.provide;
    try {
      install(app);
    } finally {
      app.provide = provide;
    }
  };
  router.beforeEach((to) => screenCodeReady(to.path));
  return router;
}
