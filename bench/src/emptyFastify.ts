// An empty Fastify app answering each path with the bytes given: what the
// framework alone costs, beside the bare server and the service.
import formBody from '@fastify/formbody';
import Fastify from 'fastify';
import type { AddressInfo } from 'node:net';
import { cannedReplies, serveCannedForParent } from './cannedReplies.ts';

const app = Fastify({ logger: false });
// The form is parsed, as the service parses it before it answers.
await app.register(formBody);
for (const [path, reply] of cannedReplies()) {
  app.post(path, (_request, response) => response.type(reply.contentType).send(reply.body));
}
await app.listen({ port: 0, host: '127.0.0.1' });
serveCannedForParent(
  (app.server.address() as AddressInfo).port,
  () => void app.close().then(() => process.exit(0)),
);
