// A bare node:http server answering each path with the bytes given, as the
// service's ceiling: the same sockets and bytes, none of the service's work.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { cannedReplies, serveCannedForParent } from './cannedReplies.ts';

const replies = cannedReplies();

const server = http.createServer((request, response) => {
  // Read the form as the service must before it answers.
  request.resume();
  request.on('end', () => {
    const reply = replies.get(request.url ?? '');
    if (!reply) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, {
      'content-type': reply.contentType,
      'content-length': reply.body.length,
    });
    response.end(reply.body);
  });
});

server.listen(0, '127.0.0.1', () => {
  serveCannedForParent((server.address() as AddressInfo).port, () => {
    server.close(() => process.exit(0));
    server.closeAllConnections();
  });
});
