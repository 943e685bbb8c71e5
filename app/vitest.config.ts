import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: ['test/**/*.test.ts'],
      setupFiles: ['test/setup.ts'],
      globalSetup: ['test/support/globalSetup.ts'],
      // A screen test walks real HTTP to the sandbox; on a loaded machine 5 s is too tight.
      testTimeout: 20_000,
      hookTimeout: 30_000,
      // Vant's per-component stylesheets must go through Vite, not Node's loader.
      server: { deps: { inline: ['vant'] } },
    },
  }),
);
