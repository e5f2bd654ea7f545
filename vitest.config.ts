/*
 * Runs the app's and the server's tests in Node by default, with fixed values for the build-time
 * constants.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: { __TEST_HOOKS__: 'true', __APP_VERSION__: '"0.0.0-test"', __HAS_ENV_LOCAL__: 'false' },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/test_setup.ts'],
    testTimeout: 20_000,
    pool: 'forks',
  },
});
