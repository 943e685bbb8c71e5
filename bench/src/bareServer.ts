// A bare node:http server answering each path with the bytes given, as the
// service's ceiling: the same sockets and bytes, none of the service's work.
// Reads {path: {body (base64), contentType}} from BENCH_REPLIES; prints its port as JSON.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

interface CannedReply {
  body: string;
  contentType: string;
}

const replies = new Map(
  Object.entries(JSON.parse(process.env.BENCH_REPLIES ?? '{}') as Record<string, CannedReply>).map(
    ([path, reply]) => [path, { body: Buffer.from(reply.body, 'base64'), type: reply.contentType }],
  ),
);

const server = http.createServer((request, response) => {
  // Read the form as the service must before it answers.
  request.resume();
  request.on('end', () => {
    const reply = replies.get(request.url ?? '');
    if (!reply) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': reply.type, 'content-length': reply.body.length });
    response.end(reply.body);
  });
});

server.listen(0, '127.0.0.1', () => {
  process.stdout.write(`${JSON.stringify({ port: (server.address() as AddressInfo).port })}\n`);
});
process.once('SIGTERM', () => server.close(() => process.exit(0)));
process.stdin.on('end', () => process.exit(0));
process.stdin.resume();
