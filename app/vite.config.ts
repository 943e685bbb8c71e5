import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { appBuildEnv, resolveSettings } from '../scripts/settings.mjs';
import { firstScreen } from './build/firstScreen.ts';
import { homeData } from './build/homeData.ts';
import { iconFont } from './build/iconFont.ts';
import { appIcons } from './build/icons.ts';
import { precompress } from './build/precompress.ts';
import { vantStyles } from './build/vantStyles.ts';

// The build takes its settings from the same place the sandbox does.
const buildEnv = appBuildEnv(resolveSettings(process.env));

export default defineConfig({
  plugins: [
    // Every component is written with setup: Vue's options API code is left out of the bundle.
    vue({ features: { optionsAPI: false } }),
    vantStyles(),
    iconFont(),
    homeData(),
    appIcons(),
    firstScreen(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/platform/offline',
      filename: 'sw.ts',
      // The app registers the worker itself once the first screen stands, and keeps its own manifest.
      injectRegister: false,
      manifest: false,
      injectManifest: {
        // The app's page, every screen's code and styles and the pictures of the shell; the map
        // outlines and the pages of their own are cached as they are used, if at all.
        globPatterns: ['**/*.{js,css,html,woff2,woff,ttf,svg,png,jpg,webp,ico,webmanifest}'],
        globIgnores: ['QRcode.html', 'app/**', 'assets/map-*'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
    }),
    precompress(),
  ],
  define: Object.fromEntries(
    Object.entries(buildEnv).map(([name, value]) => [
      `import.meta.env.${name}`,
      JSON.stringify(value),
    ]),
  ),
  build: {
    target: 'es2020',
    // Only the smallest pictures go inline: the others are files fetched when drawn.
    assetsInlineLimit: 2048,
    // The referral page and the shared goods pages are pages of their own beside the app.
    rolldownOptions: {
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
        QRcode: fileURLToPath(new URL('./QRcode.html', import.meta.url)),
        shop: fileURLToPath(new URL('./app/shop.html', import.meta.url)),
        secshop: fileURLToPath(new URL('./app/secshop.html', import.meta.url)),
      },
    },
  },
});
