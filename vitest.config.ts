/*
 * Runs both test trees under Node after one shared global setup.
 */
import { defineConfig } from 'vitest/config';

/**
 * Timeouts are in milliseconds: one minute per test, three per hook.
 */
export default defineConfig({
  test: {
    include: ['test/**/*.test.ts', 'e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 180_000,
    globalSetup: ['e2e/global-setup.ts'],
  },
});
