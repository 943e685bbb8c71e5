// The sandbox with many extra branches, in a process of its own so that the
// load generator does not share its event loop. Prints its port as JSON.
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildService } from '@drinkshop/service';
import { resolveSettings } from '../../scripts/settings.mjs';
import { AREA, randomSource } from './storeArea.ts';

const count = Number(process.env.BENCH_STORES ?? '10000');
const settings = resolveSettings({});
const dataDir = mkdtempSync(path.join(tmpdir(), 'drinkshop-bench-stores-'));
const service = await buildService({
  dataDir,
  secret: settings.SIGNING_SECRET,
  mode: 'production',
  reset: true,
  logger: false,
});

const insert = service.db.prepare(
  `INSERT INTO stores (nickname, province, city, area, address, lng, lat, delivery_radius_km,
     business_start, business_end, arrival_minutes)
   VALUES (?, '湖南省', '长沙市', '天心区', ?, ?, ?, 3, '09:00', '22:00', 18)`,
);
const random = randomSource(58);
service.db.transaction(() => {
  for (let i = 0; i < count; i += 1) {
    const lng = AREA.lng[0] + random() * (AREA.lng[1] - AREA.lng[0]);
    const lat = AREA.lat[0] + random() * (AREA.lat[1] - AREA.lat[0]);
    insert.run(`醅禾压测${i}店`, `测试路${i}号`, lng, lat);
  }
})();

await service.listen({ port: 0, host: '127.0.0.1' });
const { port } = service.server.address() as AddressInfo;
process.stdout.write(`${JSON.stringify({ port })}\n`);

const stop = async () => {
  await service.close();
  rmSync(dataDir, { recursive: true, force: true });
  process.exit(0);
};
process.once('SIGTERM', () => void stop());
process.once('SIGINT', () => void stop());
// Ends with its parent, whatever happens to it.
process.stdin.on('end', () => void stop());
process.stdin.resume();
