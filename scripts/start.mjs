// `npm start [-- --reset]`: builds the client with the current settings and
// serves it from the sandbox shop service, both from one resolution of the
// settings so that the signing secret and the API root always agree.
import { spawn, spawnSync } from 'node:child_process';
import { constants } from 'node:os';
import path from 'node:path';
import { ROOT, appBuildEnv, resolveSettings } from './settings.mjs';

const settings = resolveSettings(process.env);
const env = { ...process.env, ...settings, ...appBuildEnv(settings) };

console.log('Building the app…');
const build = spawnSync('npm', ['run', 'build', '-w', '@drinkshop/app'], {
  cwd: ROOT,
  env,
  stdio: 'inherit',
});
if (build.status !== 0) {
  console.error(`The app build failed (exit ${build.status ?? build.signal}).`);
  process.exit(build.status || 1);
}

// tsx itself, not through npx: npx's shell would not pass a forwarded signal on.
const tsx = path.join(ROOT, 'node_modules', '.bin', 'tsx');
const serviceArgs = ['service/src/main.ts'];
if (process.argv.includes('--reset')) serviceArgs.push('--reset');
const service = spawn(tsx, serviceArgs, { cwd: ROOT, env, stdio: 'inherit' });

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => service.kill(signal));
}
service.on('exit', (code, signal) => {
  process.exit(code ?? 128 + (constants.signals[signal] ?? 0));
});
