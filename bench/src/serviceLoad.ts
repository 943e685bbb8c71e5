import { spawn } from 'node:child_process';
import { once } from 'node:events';
import path from 'node:path';
import { createInterface } from 'node:readline';
import autocannon from 'autocannon';
import { resolveSettings } from '../../scripts/settings.mjs';
import { replyTally, unexpectedRefusals, type ReplyCount } from './replies.ts';
import { signerFor, type Signer } from './signer.ts';

export interface ChildServer {
  port: number;
  /** What else the server printed beside its port. */
  said: Record<string, unknown>;
  stop(): Promise<void>;
}

export interface ChildSandbox extends ChildServer {
  /** Signs with the secret the sandbox says it was started with. */
  signer: Signer;
}

/**
 * A server script in its own process, so that the load generator does not
 * share its event loop; resolves once it prints its port.
 */
export async function startChildServer(
  script: string,
  env: Record<string, string>,
): Promise<ChildServer> {
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: path.dirname(script),
    env: { ...process.env, ...env },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const exited = once(child, 'exit');
  const stop = async () => {
    child.stdin?.end();
    child.kill('SIGTERM');
    await exited;
  };
  try {
    const [line] = (await once(createInterface({ input: child.stdout! }), 'line')) as [string];
    const { port, ...said } = JSON.parse(line) as { port: number } & Record<string, unknown>;
    return { port, said, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** A sandbox script in its own process, with a signer of the secret it reports. */
export async function startChildSandbox(
  script: string,
  env: Record<string, string>,
): Promise<ChildSandbox> {
  const server = await startChildServer(script, env);
  const { secret, ...said } = server.said;
  if (typeof secret !== 'string') {
    await server.stop();
    throw new Error(`${path.basename(script)} did not say what it signs with`);
  }
  return { ...server, said, signer: signerFor(secret) };
}

const WARM_UP_SECONDS = 3;

export interface LoadSpread {
  requests: number;
  p50Ms: number;
  p99Ms: number;
  failures: number;
  replies: ReplyCount;
}

/**
 * Signed bodies posted to one endpoint at a steady rate over loopback, for
 * `seconds` after a short warm-up: the latency spread, how the replies were
 * answered, and the failures (transport errors, time-outs, refusals and other HTTP statuses).
 */
export async function steadyLoad(options: {
  port: number;
  path: string;
  bodies: readonly string[];
  rate: number;
  seconds: number;
  connections: number;
}): Promise<LoadSpread> {
  const settings = resolveSettings({});
  let next = 0;
  const replies = replyTally();
  const load = (duration: number) =>
    autocannon({
      url: `http://127.0.0.1:${options.port}`,
      connections: options.connections,
      overallRate: options.rate,
      // The rate is steady and every wait is measured as it was; autocannon's back-filling
      // takes 1/rate (seconds) as a gap in milliseconds and would invent latencies.
      ignoreCoordinatedOmission: true,
      duration,
      requests: [
        {
          method: 'POST',
          path: `/mrlv/v1/${options.path}`,
          headers: {
            'content-type': 'application/x-www-form-urlencoded',
            version: settings.CLIENT_VERSION,
            appType: 'android',
          },
          setupRequest(request) {
            request.body = options.bodies[next++ % options.bodies.length]!;
            return request;
          },
          onResponse(_status, body) {
            replies.note(body);
          },
        },
      ],
    });
  // A short run first, so that the figures are of the service warmed up, as it runs for days.
  await load(WARM_UP_SECONDS);
  replies.reset();
  const result = await load(options.seconds);
  return {
    requests: result.requests.total,
    p50Ms: result.latency.p50,
    p99Ms: result.latency.p99,
    // Every answer is counted, other HTTP statuses among the refusals.
    failures: result.errors + result.timeouts + unexpectedRefusals(replies.count),
    replies: replies.count,
  };
}
