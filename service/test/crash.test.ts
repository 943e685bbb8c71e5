import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { signEndpoint, type EndpointPath } from '@drinkshop/protocol';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { SECRET, testDir, testService } from './support.ts';

const SERVICE_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const KILLS = 5;
const WRITERS = 6;
/** How long each burst runs before the kill, in milliseconds: long enough for writes to land. */
const BURST_MS = [700, 1100, 900, 1300, 800];
const GOODS_IDS = [1, 2, 3];
/** `PRAGMA synchronous` NORMAL: in WAL mode a commit survives the process, not a power cut. */
const NORMAL_SYNC = 1;

interface Running {
  child: ChildProcess;
  origin: string;
}

/**
 * The service as `npm start` runs it, in a process of its own on a free port,
 * on the test's clock (moved as far ahead as this process's).
 */
async function startService(dataDir: string): Promise<Running> {
  const clock = ['--import', './test/days-ahead.ts'];
  const child = spawn(process.execPath, ['--import', 'tsx', ...clock, 'src/main.ts'], {
    cwd: SERVICE_ROOT,
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      HOST: '127.0.0.1',
      PORT: '0',
      SERVICE_MODE: 'development',
      SIGNING_SECRET: SECRET,
      // The bursts ask for a code per registration, far more than a caller's share.
      SMS_PER_MINUTE: '1000000',
      SMS_PER_CALLER_PER_MINUTE: '1000000',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  for await (const line of createInterface({ input: child.stdout! })) {
    const address = /Sandbox shop service on (http:\/\/[\d.]+:\d+)\//.exec(line);
    if (address?.[1]) return { child, origin: address[1] };
  }
  throw new Error(`the service ended before it listened (exit ${child.exitCode})`);
}

async function post(origin: string, endpoint: EndpointPath, fields: Record<string, string>) {
  const time = String(Math.ceil(Date.now() / 1000));
  const response = await fetch(`${origin}/mrlv/v1/${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ sign: signEndpoint(endpoint, SECRET, time), ...fields, time }),
  });
  return (await response.json()) as { status: number; data: { token?: string } | null };
}

interface Acknowledged {
  registrations: string[];
  favourites: { phone: string; goodsId: number }[];
}

/** Registers customers and marks favourites one after another until the service dies. */
async function writeUntilKilled(origin: string, firstPhone: number, acknowledged: Acknowledged) {
  for (let phoneNumber = firstPhone; ; phoneNumber += WRITERS) {
    const phone = String(phoneNumber);
    try {
      await post(origin, 'base/identify', { phone, type: '1' });
      const outbox = await fetch(`${origin}/dev/sms?phone=${phone}`);
      const [message] = ((await outbox.json()) as { messages: { code: string }[] }).messages;
      const registered = await post(origin, 'base/register', {
        phone,
        password: 'secret1',
        code: message?.code ?? '',
        retail: '',
      });
      if (registered.status !== 1) throw new Error(`registration refused: ${phone}`);
      acknowledged.registrations.push(phone);
      const token = registered.data?.token ?? '';
      for (const goodsId of GOODS_IDS) {
        const marked = await post(origin, 'userauth/house', {
          access_user_token: token,
          gid: String(goodsId),
          type: '1',
        });
        if (marked.status === 1) acknowledged.favourites.push({ phone, goodsId });
      }
    } catch (error) {
      // A request the kill cut off was never acknowledged; anything else is a fault.
      if (error instanceof TypeError) return;
      throw error;
    }
  }
}

describe('the service killed in the middle of writes', () => {
  it('keeps every acknowledged write and a sound database', async () => {
    const dataDir = testDir();
    const acknowledged: Acknowledged = { registrations: [], favourites: [] };
    let nextPhone = 13700000000;
    for (let kill = 0; kill < KILLS; kill += 1) {
      const { child, origin } = await startService(dataDir);
      const exited = once(child, 'exit');
      const writers = Array.from({ length: WRITERS }, (_, i) =>
        writeUntilKilled(origin, nextPhone + i, acknowledged),
      );
      nextPhone += 100_000;
      await new Promise((resolve) => setTimeout(resolve, BURST_MS[kill]));
      // By its pid: only this child dies.
      process.kill(child.pid!, 'SIGKILL');
      await exited;
      await Promise.all(writers);
    }
    const { child } = await startService(dataDir);
    const exited = once(child, 'exit');
    process.kill(child.pid!, 'SIGKILL');
    await exited;

    const db = new Database(path.join(dataDir, 'shop.db'), { readonly: true });
    const integrity = db.pragma('integrity_check', { simple: true });
    const phones = new Set(db.prepare('SELECT phone FROM customers').pluck().all() as string[]);
    const favourites = new Set(
      db
        .prepare(
          `SELECT c.phone || ':' || f.goods_id FROM favourites f
             JOIN customers c ON c.id = f.customer_id`,
        )
        .pluck()
        .all() as string[],
    );
    db.close();

    expect(acknowledged.registrations.length).toBeGreaterThan(KILLS);
    expect(integrity).toBe('ok');
    expect(acknowledged.registrations.filter((phone) => !phones.has(phone))).toEqual([]);
    expect(
      acknowledged.favourites.filter(
        ({ phone, goodsId }) => !favourites.has(`${phone}:${goodsId}`),
      ),
    ).toEqual([]);
  }, 120_000);

  it('runs on a journal the kill cannot break: WAL, synchronous NORMAL or more', async () => {
    // A kill leaves the page cache to the system, so only this check sees a weaker sync.
    const app = await testService();
    await app.ready();
    const journal = app.db.pragma('journal_mode', { simple: true });
    const synchronous = app.db.pragma('synchronous', { simple: true });
    await app.close();
    expect(journal).toBe('wal');
    expect(synchronous).toBeGreaterThanOrEqual(NORMAL_SYNC);
  });
});
