/*
 * Runs a real loopback HTTP server whose replies the test chooses. Each request is read to its
 * end, recorded in `received`, then passed with its response to the script in force at that
 * moment. `answer` swaps that script for later requests, and `close` should be awaited once the
 * test is done.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Received {
  method: string;
  url: string;
  /** Header names and values in the order they arrived. */
  rawHeaders: string[];
  body: string;
}

export type Script = (request: Received, response: ServerResponse) => void;

/** A small HTTP server that answers as a test scripts it: what the sandbox never sends. */
export interface Responder {
  readonly origin: string;
  readonly received: Received[];
  answer(script: Script): void;
  close(): Promise<void>;
}

export async function startResponder(): Promise<Responder> {
  // Until `answer` is called, requests get an empty 200.
  let script: Script = (_request, response) => response.end();
  const received: Received[] = [];
  const open = new Set<ServerResponse>();
  const server: Server = createServer((request: IncomingMessage, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const entry: Received = {
        method: request.method ?? '',
        url: request.url ?? '',
        rawHeaders: request.rawHeaders,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      received.push(entry);
      // Tracked before the script runs, because a script may leave its response unended.
      open.add(response);
      response.on('close', () => open.delete(response));
      script(entry, response);
    });
  });
  // Port 0 lets the system pick a free port, so the address is known only after listening starts.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    received,
    answer(next) {
      script = next;
    },
    async close() {
      // `server.close` waits for open connections, so unended replies are cut first.
      for (const response of open) response.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

export const json =
  (body: unknown, status = 200): Script =>
  (_request, response) => {
    response.writeHead(status, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify(body));
  };
