import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ROOT, resolveSettings } from '../scripts/settings.mjs';

/** A port nothing listens on, or the error that binding it met. */
function bind(port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const address = server.address();
      const bound = typeof address === 'object' && address ? address.port : port;
      server.close(() => resolve(bound));
    });
  });
}

describe('npm start', () => {
  it('stops the service and frees its port on SIGTERM', { timeout: 300_000 }, async () => {
    const port = await bind(0);
    const dataDir = mkdtempSync(path.join(tmpdir(), 'shop-start-'));
    // The default settings, so that the build it makes is the one the journeys use.
    const env = { ...process.env, ...resolveSettings({}), PORT: String(port), DATA_DIR: dataDir };
    // A group of its own, so that what a failed stop leaves behind can be ended.
    const npm = spawn('npm', ['start'], {
      cwd: ROOT,
      env,
      detached: true,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const exited = new Promise<number | null>((resolve) => npm.once('exit', resolve));
    try {
      await new Promise<void>((resolve, reject) => {
        let output = '';
        npm.stdout.on('data', (chunk: Buffer) => {
          output += chunk.toString();
          if (output.includes(`Sandbox shop service on http://127.0.0.1:${port}/`)) resolve();
        });
        void exited.then((code) =>
          reject(new Error(`npm start exited early (${code})\n${output}`)),
        );
      });
      const answer = await fetch(`http://127.0.0.1:${port}/`);
      expect(answer.status).toBe(200);

      npm.kill('SIGTERM');
      await exited;
      await expect(bind(port)).resolves.toBe(port);
    } finally {
      try {
        process.kill(-npm.pid!, 'SIGKILL');
      } catch {
        // The whole group is gone already.
      }
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
