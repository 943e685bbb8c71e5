// The sandbox with a customer of 999 orders, in a process of its own so that
// the load generator does not share its event loop. Prints its port and the
// customer's token as JSON.
import { customerWithOrders } from './orderList.ts';
import { serveForParent, startSandbox } from './sandbox.ts';

const sandbox = await startSandbox({ mode: 'production', serveApp: false });
const token = customerWithOrders(sandbox.service);

serveForParent(sandbox, { token });
