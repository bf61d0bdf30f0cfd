import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { playwright } from '@vitest/browser-playwright';
import { chromiumArgs, chromiumPath } from './scripts/chromium.ts';
import { runCacheDir } from './scripts/vitest-cache.ts';

const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) };

export default defineConfig({
  plugins: [vue()],
  resolve: { alias },
  cacheDir: runCacheDir,
  test: {
    globalSetup: ['scripts/vitest-cache.ts'],
    projects: [
      {
        extends: true,
        test: {
          name: 'logic',
          environment: 'node',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['src/**/*.screen.test.ts'],
        },
      },
      {
        extends: true,
        // Found up front, so a first run does not reload the page half-way to optimise them: a dependency
        // first met by a screen test (statically or by a lazy import) reloads the page under the tests running
        // then, which is how a suite turns flaky on a fresh machine. Every package the client imports is listed.
        optimizeDeps: {
          include: [
            'vue',
            'vue-router',
            '@ionic/vue',
            '@ionic/vue-router',
            '@ionic/core/components',
            '@ionic/core/components/ion-toast.js',
            '@ionic/core/components/ion-alert.js',
            '@ionic/core/components/ion-action-sheet.js',
            '@ionic/core/components/ion-refresher.js',
            '@ionic/core/components/ion-refresher-content.js',
            '@ionic/core/components/ion-infinite-scroll.js',
            '@ionic/core/components/ion-infinite-scroll-content.js',
            'ionicons/icons',
            '@capacitor/core',
            '@capacitor/app',
            '@capacitor/camera',
            '@capacitor/clipboard',
            '@capacitor/preferences',
            '@capacitor/screen-orientation',
            '@capacitor/splash-screen',
            '@capacitor-community/keep-awake',
            '@aparajita/capacitor-secure-storage',
            // The plugins fetch their browser side lazily, at the first call.
            '@capacitor/app/dist/esm/web.js',
            '@capacitor/camera/dist/esm/web.js',
            '@capacitor/clipboard/dist/esm/web.js',
            '@capacitor/preferences/dist/esm/web.js',
            '@capacitor/screen-orientation/dist/esm/web.js',
            '@capacitor/splash-screen/dist/esm/web.js',
            '@capacitor-community/keep-awake/dist/esm/web.js',
            '@aparajita/capacitor-secure-storage/dist/esm/web.js',
            '@noble/hashes/legacy.js',
            '@noble/hashes/utils.js',
            '@tanstack/vue-virtual',
            'dompurify',
            'swiper',
            'swiper/vue',
            'swiper/modules',
            'vitest-browser-vue',
          ],
        },
        test: {
          name: 'screens',
          include: ['src/**/*.screen.test.ts'],
          // A wait (expect.poll, expect.element) ends when its condition holds; on a busy machine styles,
          // overlays and replies can take longer than the default second to land.
          expect: { poll: { timeout: 5000 } },
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({ launchOptions: { executablePath: chromiumPath(), args: chromiumArgs() } }),
            instances: [{ browser: 'chromium', viewport: { width: 390, height: 844 } }],
          },
        },
      },
    ],
  },
});
