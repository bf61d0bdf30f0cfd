import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { playwright } from '@vitest/browser-playwright';
import { chromiumArgs, chromiumPath } from './scripts/chromium.ts';

const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) };

export default defineConfig({
  plugins: [vue()],
  resolve: { alias },
  test: {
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
        // Found up front, so a first run does not reload the page half-way to optimise them.
        optimizeDeps: { include: ['vue', 'vue-router', '@ionic/vue', '@ionic/vue-router', 'ionicons/icons', '@capacitor/core', '@capacitor/preferences', '@capacitor/splash-screen', 'vitest-browser-vue'] },
        test: {
          name: 'screens',
          include: ['src/**/*.screen.test.ts'],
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
