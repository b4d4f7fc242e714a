import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

/** Unit and component tests of the app, and API tests of the sandbox server. Browser journeys: e2e/. */
export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue()],
        test: {
          name: 'app',
          root: 'app',
          environment: 'happy-dom',
          // Embedded pages (contract site, face check) are the browser journeys' to load, never a unit test's.
          environmentOptions: { happyDOM: { settings: { navigation: { disableChildFrameNavigation: true } } } },
          include: ['src/**/*.test.ts'],
          setupFiles: ['src/testing/setup.ts'],
          // Screens import Vant's per-component styles; inlined, they go through the CSS pipeline.
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        test: {
          name: 'server',
          root: 'server',
          environment: 'node',
          include: ['test/**/*.test.ts', 'src/**/*.test.ts'],
          pool: 'forks',
        },
      },
    ],
  },
});
