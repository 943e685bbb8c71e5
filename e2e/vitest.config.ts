import { defineConfig } from 'vitest/config';

// Journeys drive one real browser against one real service: one file at a
// time, with room for a cold Chromium start and the seeding of the sandbox.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['**/*.e2e.test.ts'],
    exclude: ['**/node_modules/**', 'artifacts/**'],
    fileParallelism: false,
    testTimeout: 120_000,
    hookTimeout: 120_000,
  },
});
