// The sandbox with many extra goods, in a process of its own so that the load
// generator does not share its event loop. Prints its port as JSON.
import { startSandbox } from './sandbox.ts';
import { extraGoods } from './goodsNames.ts';

const count = Number(process.env.BENCH_GOODS ?? '10000');
const sandbox = await startSandbox({ mode: 'production', serveApp: false });
extraGoods(sandbox.service.db, count);

process.stdout.write(`${JSON.stringify({ port: sandbox.port })}\n`);

const stop = async () => {
  await sandbox.close();
  process.exit(0);
};
process.once('SIGTERM', () => void stop());
process.once('SIGINT', () => void stop());
// Ends with its parent, whatever happens to it.
process.stdin.on('end', () => void stop());
process.stdin.resume();
