// The sandbox with many extra branches, in a process of its own so that the
// load generator does not share its event loop. Prints its port as JSON.
import { serveForParent, startSandbox } from './sandbox.ts';
import { AREA, randomSource } from './storeArea.ts';

const count = Number(process.env.BENCH_STORES ?? '10000');
const sandbox = await startSandbox({ mode: 'production', serveApp: false, logErrors: true });

const insert = sandbox.service.db.prepare(
  `INSERT INTO stores (nickname, province, city, area, address, lng, lat, delivery_radius_km,
     business_start, business_end, arrival_minutes)
   VALUES (?, '湖南省', '长沙市', '天心区', ?, ?, ?, 3, '09:00', '22:00', 18)`,
);
const random = randomSource(58);
sandbox.service.db.transaction(() => {
  for (let i = 0; i < count; i += 1) {
    const lng = AREA.lng[0] + random() * (AREA.lng[1] - AREA.lng[0]);
    const lat = AREA.lat[0] + random() * (AREA.lat[1] - AREA.lat[0]);
    insert.run(`醅禾压测${i}店`, `测试路${i}号`, lng, lat);
  }
})();

serveForParent(sandbox);
