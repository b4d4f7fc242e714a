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
          // Embedded pages (the face check, the cashier) are other sites: tests look at the frame, never load it.
          environmentOptions: { happyDOM: { settings: { navigation: { disableChildFrameNavigation: true } } } },
          include: ['src/**/*.test.ts'],
          setupFiles: ['src/testing/setup.ts'],
          // A first mount on a busy machine can pass the default 5 s; speed is measured in bench/, not here.
          testTimeout: 30000,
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
          // A file's first test builds a server (migrations, seed, every route module): on a busy machine
          // that alone can pass the default 5 s. Speed is measured in bench/, not here.
          testTimeout: 20000,
        },
      },
    ],
  },
});
