import { defineConfig } from 'vitest/config';

// End-to-end flows: the built application in a child process, driven in headless Chromium.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    // A flow that seeds a café in-process opens the database as the app's start-up does.
    setupFiles: ['test/dataPlace.ts'],
    maxWorkers: 4,
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
