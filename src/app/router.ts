import { createRouter, createWebHistory } from '@ionic/vue-router';
import { START_LOCATION } from 'vue-router';
import type { RouteRecordRaw } from 'vue-router';
import TabsShell from './TabsShell.vue';
import { relaunchHome } from './navigation';
import { HOME_PATH, routeTable } from './routes';
import { keyViewsByQuery } from './view-keys';
import type { ViewStacks } from './view-keys';

function record(entry: (typeof routeTable)[number]): RouteRecordRaw {
  return { path: entry.path, component: entry.component, meta: { title: entry.title, ...entry.options } };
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
  return router;
}
