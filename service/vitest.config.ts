import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['test/**/*.test.ts'],
    // Each seeded data folder is made once a run and copied for every test that starts a service.
    globalSetup: ['test/global-setup.ts'],
    // SHOP_TEST_DAYS_AHEAD moves every clock before a test module reads today.
    setupFiles: ['test/days-ahead.ts'],
    // Password hashing and real HTTP slow down on a loaded machine; 5 s is too tight there.
    testTimeout: 20_000,
  },
});
