import { fileURLToPath, URL } from 'node:url';
import { defineConfig, loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import { cspHostsPlugin } from './scripts/csp-hosts.ts';
import { appWorkerPlugin } from './scripts/app-worker-plugin.ts';
import { earlyIndexPlugin } from './scripts/early-index.ts';
import { precompressPlugin } from './scripts/precompress.ts';
import { entryPreload } from './scripts/entry-preload.ts';

// The stand-in answers these paths; `npm run dev` forwards them so the client can use its own origin.
const serviceTarget = `http://localhost:${process.env.PORT ?? '8080'}`;
const servicePaths = ['/api', '/appapi', '/uploads', '/media', '/sandbox', '/ZEBRIN', '/logo80.png', '/objectstore'];

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  if (mode === 'production' && /^http:/i.test(env.VITE_SERVICE_URL ?? '')) {
    throw new Error('A release build needs an https service host (VITE_SERVICE_URL); leave it unset to use the serving origin.');
  }
  if (mode === 'production' && /^http:/i.test(env.VITE_OBJECT_STORE_URL ?? '')) {
    throw new Error('A release build needs an https object store endpoint (VITE_OBJECT_STORE_URL), or none to use the region\'s own.');
  }
  const preload = entryPreload();
  return {
    plugins: [vue(), cspHostsPlugin(env), earlyIndexPlugin(env), appWorkerPlugin(), precompressPlugin(), preload.plugin],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    server: {
      port: 5173,
      proxy: Object.fromEntries(servicePaths.map((p) => [p, { target: serviceTarget, changeOrigin: false }])),
    },
    build: {
      target: 'es2022',
      sourcemap: false,
      modulePreload: { resolveDependencies: preload.resolveDependencies },
      rolldownOptions: {
        // main.ts brings the home screen into the start-up chunk on purpose; the route table still
        // names it lazily like every screen.
        checks: { ineffectiveDynamicImport: false },
        // @ionic/core declares no sideEffects; without this every Ionic component lands in the first chunk.
        treeshake: {
          moduleSideEffects: (id: string) => !/@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]*\.js$/.test(id),
        },
        output: {
          codeSplitting: {
            // A group takes only its own screens: shared code (Vue, Ionic, the shell) stays out of it,
            // or the first screen would have to load the group to start.
            includeDependenciesRecursively: false,
            groups: [
              { name: 'group-course', test: /[\\/]src[\\/]pages[\\/]subpackages-Course[\\/]/ },
              { name: 'group-pay', test: /[\\/]src[\\/]pages[\\/]subpackages-Pay[\\/]/ },
              { name: 'group-personal', test: /[\\/]src[\\/]pages[\\/]subpackages-Personal[\\/]/ },
              // Everything start-up runs (the shell, the home screen, Vue and Ionic's start) in one chunk:
              // fetched at once and compressed as one, rather than as forty files found one after another.
              { name: 'start', tags: ['$initial'] },
            ],
          },
        },
      },
    },
  };
});
