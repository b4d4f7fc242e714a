import { defineConfig } from 'vitest/config';

/** Browser journeys: the built app served by a real sandbox server, driven in Chromium. */
export default defineConfig({
  test: {
    name: 'e2e',
    root: 'e2e',
    include: ['**/*.e2e.ts'],
    globalSetup: ['./globalSetup.ts'],
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: true,
    maxWorkers: 4,
    pool: 'forks',
  },
});
