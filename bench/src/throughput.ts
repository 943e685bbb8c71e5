/*
 * Measures how much of a bare node:http server's throughput the service keeps. Each request is
 * signed and sent once to the service, and that first reply becomes both what the bare server is
 * given to answer and the body that later replies are compared with. The service therefore has to
 * be up and to have accepted each request before the bare server can start. After that the two
 * take the same loads in turn, and the compressed sizes come from the first request alone.
 */
import http from 'node:http';
import { fileURLToPath } from 'node:url';
import { signEndpoint, type CallablePath } from '@drinkshop/protocol';
import autocannon from 'autocannon';
import { STORE_SANDBOX } from './home.ts';
import { PRODUCTION_SECRET } from './sandbox.ts';
import { startChildSandbox, type ChildSandbox } from './serviceLoad.ts';

const BARE_SERVER = fileURLToPath(new URL('./bareServer.ts', import.meta.url));

/** The service's requests a second against the bare server's, at each load. */
export const THROUGHPUT_RATIO_TARGET = 0.8;
/** p99 at 100 connections. */
export const BUSY_P99_TARGET_MS = 15;
export const CONNECTIONS = [10, 100] as const;
/** The compressed user/index reply. */
export const COMPRESSED_TARGET_BYTES = 1536;

const WARM_UP_SECONDS = 2;
/**
 * Three requests at two loads on two servers, with 2 + 5 seconds each, make about 84 seconds of
 * load in a full run.
 */
const SECONDS = 5;

/** What the mall and the home screen ask most, as they ask it. */
const REQUESTS: { path: CallablePath; fields: Record<string, string> }[] = [
  { path: 'user/index', fields: { lng: '112.938814', lat: '28.228209' } },
  { path: 'user/choice', fields: {} },
  { path: 'user/goods_detail', fields: { goods_id: '1', user_gid: '1' } },
];

export interface LoadFigures {
  requestsPerSecond: number;
  p99Ms: number;
  failures: number;
}

export interface ThroughputRun {
  path: string;
  connections: number;
  service: LoadFigures;
  bare: LoadFigures;
  ratio: number;
}

export interface CompressedSizes {
  path: string;
  plainBytes: number;
  brBytes: number;
  gzipBytes: number;
}

/**
 * One signed request with the service's own first reply to it; the url doubles as that reply's key
 * in what the bare server is given.
 */
interface Prepared {
  path: string;
  url: string;
  body: string;
  reply: Buffer;
  contentType: string;
}

async function load(port: number, request: Prepared, connections: number, seconds: number) {
  const expected = request.reply.toString();
  let refused = 0;
  const result = await autocannon({
    url: `http://127.0.0.1:${port}${request.url}`,
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: request.body,
    connections,
    duration: seconds,
    requests: [
      {
        // A reply with a good status can still carry a refusal, so the body is compared too, and
        // one that differs from the first reply counts as a failure.
        onResponse(_status, body) {
          if (body !== expected) refused += 1;
        },
      },
    ],
  });
  return {
    requestsPerSecond: Math.round(result.requests.total / seconds),
    p99Ms: result.latency.p99,
    failures: result.errors + result.timeouts + result.non2xx + refused,
  };
}

async function measured(port: number, request: Prepared, connections: number) {
  // The warm-up's figures are thrown away, which keeps start-up costs such as compiling hot code
  // out of the measured load.
  await load(port, request, connections, WARM_UP_SECONDS);
  return load(port, request, connections, SECONDS);
}

/** One reply as it came over the wire, undecoded. */
function fetchReply(
  port: number,
  url: string,
  body: string,
  encoding = 'identity',
): Promise<{ bytes: Buffer; contentType: string }> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        path: url,
        method: 'POST',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'accept-encoding': encoding,
        },
      },
      (response) => {
        // node:http leaves a compressed body as it is, so the length of these chunks is the size
        // that was sent.
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            bytes: Buffer.concat(chunks),
            contentType: response.headers['content-type'] ?? 'application/json',
          }),
        );
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

/**
 * The service (production mode, in its own process) and a bare node:http
 * server answering the same bytes, under the same loads in one run: the
 * share of the bare server's throughput the service reaches, its p99, and
 * the sizes of its compressed replies.
 */
export async function serviceThroughput(): Promise<{
  runs: ThroughputRun[];
  compressed: CompressedSizes;
}> {
  const secret = PRODUCTION_SECRET;
  const service = await startChildSandbox(STORE_SANDBOX, { BENCH_STORES: '0' });
  let bare: ChildSandbox | undefined;
  try {
    // One time and one signature per request serve the whole run, so the service must still accept
    // them more than a minute later; a refusal would show among the failures.
    const time = String(Math.ceil(Date.now() / 1000));
    const prepared: Prepared[] = [];
    for (const { path, fields } of REQUESTS) {
      const url = `/mrlv/v1/${path}`;
      const body = new URLSearchParams({
        sign: signEndpoint(path, secret, time),
        ...fields,
        time,
      }).toString();
      const { bytes, contentType } = await fetchReply(service.port, url, body);
      // A refusal has to stop the run here, or the two servers would be compared on how fast they
      // send an error.
      if (!bytes.toString().startsWith('{"status":1,')) {
        throw new Error(`${path} refused: ${bytes.toString().slice(0, 200)}`);
      }
      prepared.push({
        path,
        url,
        body,
        reply: bytes,
        contentType,
      });
    }
    // REQUESTS begins with user/index, the reply that the compressed target is about.
    const storeQuery = prepared[0]!;
    const compressed: CompressedSizes = {
      path: storeQuery.path,
      plainBytes: storeQuery.reply.length,
      brBytes: (await fetchReply(service.port, storeQuery.url, storeQuery.body, 'br')).bytes.length,
      gzipBytes: (await fetchReply(service.port, storeQuery.url, storeQuery.body, 'gzip')).bytes
        .length,
    };

    // The environment holds text, so each body travels as base64, which keeps its bytes exact.
    bare = await startChildSandbox(BARE_SERVER, {
      BENCH_REPLIES: JSON.stringify(
        Object.fromEntries(
          prepared.map((request) => [
            request.url,
            { body: request.reply.toString('base64'), contentType: request.contentType },
          ]),
        ),
      ),
    });
    const runs: ThroughputRun[] = [];
    for (const request of prepared) {
      for (const connections of CONNECTIONS) {
        // The servers are loaded one after the other, so that they do not compete for the
        // processor. 8 000 requests a second against 10 000 make a ratio of 0.8.
        const serviceFigures = await measured(service.port, request, connections);
        const bareFigures = await measured(bare.port, request, connections);
        runs.push({
          path: request.path,
          connections,
          service: serviceFigures,
          bare: bareFigures,
          ratio: serviceFigures.requestsPerSecond / bareFigures.requestsPerSecond,
        });
      }
    }
    return { runs, compressed };
  } finally {
    // bare is still undefined when a request was refused or the second process failed to start.
    await bare?.stop();
    await service.stop();
  }
}
