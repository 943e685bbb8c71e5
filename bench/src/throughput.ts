import http from 'node:http';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { cannedRepliesEnv, type CannedReply } from './cannedReplies.ts';
import { STORE_SANDBOX } from './home.ts';
import { replyTally, type ReplyCount } from './replies.ts';
import { startChildSandbox, startChildServer, type ChildServer } from './serviceLoad.ts';
import type { Signer } from './signer.ts';

const BARE_SERVER = fileURLToPath(new URL('./bareServer.ts', import.meta.url));
const EMPTY_FASTIFY = fileURLToPath(new URL('./emptyFastify.ts', import.meta.url));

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
const requests = (signer: Signer, time: string) => [
  {
    path: 'user/index',
    body: signer.body('user/index', { lng: '112.938814', lat: '28.228209' }, { time }),
  },
  { path: 'user/choice', body: signer.body('user/choice', {}, { time }) },
  {
    path: 'user/goods_detail',
    body: signer.body('user/goods_detail', { goods_id: '1', user_gid: '1' }, { time }),
  },
];

export interface LoadFigures {
  requestsPerSecond: number;
  p99Ms: number;
  failures: number;
  replies: ReplyCount;
}

/**
 * One endpoint at one load on the service, on an empty Fastify app and on a
 * bare node:http server answering the same bytes: the framework's share of
 * the gap is what the empty app loses.
 */
export interface ThroughputRun {
  path: string;
  connections: number;
  service: LoadFigures;
  fastify: LoadFigures;
  bare: LoadFigures;
  /** The service's requests a second as a share of the bare server's. */
  ratio: number;
  /** The empty Fastify app's, likewise. */
  fastifyRatio: number;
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

async function load(
  port: number,
  request: Prepared,
  connections: number,
  seconds: number,
): Promise<LoadFigures> {
  const expected = request.reply.toString();
  const replies = replyTally();
  let other = 0;
  const result = await autocannon({
    url: `http://127.0.0.1:${port}${request.url}`,
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: request.body,
    connections,
    duration: seconds,
    requests: [
      {
        onResponse(_status, body) {
          // Anything but the reply measured is a failure, an accepted one with other bytes too.
          if (body !== expected) other += 1;
          replies.note(body === expected ? '{"status":1}' : body);
        },
      },
    ],
  });
  return {
    requestsPerSecond: Math.round(result.requests.total / seconds),
    p99Ms: result.latency.p99,
    failures: result.errors + result.timeouts + other,
    replies: replies.count,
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
 * The service (production mode, in its own process), an empty Fastify app
 * and a bare node:http server answering the same bytes, under the same loads
 * in one run: the share of the bare server's throughput the service and the
 * empty app reach, the service's p99, and the sizes of its compressed replies.
 */
export async function serviceThroughput(): Promise<{
  runs: ThroughputRun[];
  compressed: CompressedSizes;
}> {
  const service = await startChildSandbox(STORE_SANDBOX, { BENCH_STORES: '0' });
  const standIns: ChildServer[] = [];
  try {
    const time = String(Math.ceil(Date.now() / 1000));
    const prepared: Prepared[] = [];
    for (const { path, body } of requests(service.signer, time)) {
      const url = `/mrlv/v1/${path}`;
      const { bytes, contentType } = await fetchReply(service.port, url, body);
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
    const storeQuery = prepared[0]!;
    const compressed: CompressedSizes = {
      path: storeQuery.path,
      plainBytes: storeQuery.reply.length,
      brBytes: (await fetchReply(service.port, storeQuery.url, storeQuery.body, 'br')).bytes.length,
      gzipBytes: (await fetchReply(service.port, storeQuery.url, storeQuery.body, 'gzip')).bytes
        .length,
    };

    const canned = cannedRepliesEnv(
      new Map<string, CannedReply>(
        prepared.map((request) => [
          request.url,
          { body: request.reply, contentType: request.contentType },
        ]),
      ),
    );
    const bare = await startChildServer(BARE_SERVER, canned);
    standIns.push(bare);
    const fastify = await startChildServer(EMPTY_FASTIFY, canned);
    standIns.push(fastify);
    const runs: ThroughputRun[] = [];
    for (const request of prepared) {
      for (const connections of CONNECTIONS) {
        const serviceFigures = await measured(service.port, request, connections);
        const fastifyFigures = await measured(fastify.port, request, connections);
        const bareFigures = await measured(bare.port, request, connections);
        runs.push({
          path: request.path,
          connections,
          service: serviceFigures,
          fastify: fastifyFigures,
          bare: bareFigures,
          ratio: serviceFigures.requestsPerSecond / bareFigures.requestsPerSecond,
          fastifyRatio: fastifyFigures.requestsPerSecond / bareFigures.requestsPerSecond,
        });
      }
    }
    return { runs, compressed };
  } finally {
    for (const standIn of standIns) await standIn.stop();
    await service.stop();
  }
}
