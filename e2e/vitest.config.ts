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
    // A state the app reaches through the server (a sign-in, a payment) may take seconds on a loaded
    // machine; the locators of the journeys wait up to 30 s, a poll waits as long as this.
    expect: { poll: { timeout: 10000 } },
    fileParallelism: true,
    maxWorkers: 4,
    pool: 'forks',
    // A worker runs file after file in one process, so its one Chromium (see phone.ts) serves them all; each
    // phone still gets a fresh browser context, and the journeys share no module state.
    isolate: false,
  },
});
