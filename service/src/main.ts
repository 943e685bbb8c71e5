/*
 * Runs the service as a process: reads the settings, builds the app, hooks the stop signals and
 * only then listens.
 */
import { existsSync } from 'node:fs';
import { buildService, exposureWarning } from './app.ts';
import { BUILT_APP_DIR, readStartSettings } from './settings.ts';

const { host, port, ...settings } = readStartSettings();
const app = await buildService({
  ...settings,
  appDir: existsSync(BUILT_APP_DIR) ? BUILT_APP_DIR : undefined,
  reset: process.argv.includes('--reset'),
  logger: true,
});

const warning = exposureWarning(settings.mode, host);
if (warning) console.warn(`Warning: ${warning}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // Once only, so repeating the signal ends a process whose close hangs.
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}

await app.listen({ host, port });
const address = app.server.address();
/**
 * Port 0 lets the system choose, so the bound port is printed.
 */
const listening = typeof address === 'object' && address ? address.port : port;
console.log(`Sandbox shop service on http://${host}:${listening}/`);
