import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 120_000,
    globalSetup: ['e2e/global_setup.ts'],
    fileParallelism: false,
    // A browser on a busy machine may take longer than a second to show a stored change.
    expect: { poll: { timeout: 10_000 } },
    reporters: ['verbose'],
  },
});
