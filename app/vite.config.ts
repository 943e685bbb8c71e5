import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';
import { appBuildEnv, resolveSettings } from '../scripts/settings.mjs';
import { vantStyles } from './build/vantStyles.ts';

// The build takes its settings from the same place the sandbox does.
const buildEnv = appBuildEnv(resolveSettings(process.env));

export default defineConfig({
  plugins: [vue(), vantStyles()],
  define: Object.fromEntries(
    Object.entries(buildEnv).map(([name, value]) => [
      `import.meta.env.${name}`,
      JSON.stringify(value),
    ]),
  ),
  build: { target: 'es2020', assetsInlineLimit: 2048 },
});
