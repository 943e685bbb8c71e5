// The sandbox with many extra goods, in a process of its own so that the load
// generator does not share its event loop. Prints its port as JSON.
import { serveForParent, startSandbox } from './sandbox.ts';
import { extraGoods } from './goodsNames.ts';

const count = Number(process.env.BENCH_GOODS ?? '10000');
const sandbox = await startSandbox({ mode: 'production', serveApp: false, logErrors: true });
extraGoods(sandbox.service.db, count);

serveForParent(sandbox);
