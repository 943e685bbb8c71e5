// The replies the service gave, handed to the stand-in servers that answer the same bytes.

export interface CannedReply {
  body: Buffer;
  contentType: string;
}

const VARIABLE = 'BENCH_REPLIES';

/** For the child's environment: each path's reply. */
export function cannedRepliesEnv(replies: Map<string, CannedReply>): Record<string, string> {
  const encoded = [...replies].map(([path, reply]) => [
    path,
    { body: reply.body.toString('base64'), contentType: reply.contentType },
  ]);
  return { [VARIABLE]: JSON.stringify(Object.fromEntries(encoded)) };
}

/** In the child: the replies by path. */
export function cannedReplies(): Map<string, CannedReply> {
  const encoded = JSON.parse(process.env[VARIABLE] ?? '{}') as Record<
    string,
    { body: string; contentType: string }
  >;
  return new Map(
    Object.entries(encoded).map(([path, reply]) => [
      path,
      { body: Buffer.from(reply.body, 'base64'), contentType: reply.contentType },
    ]),
  );
}

/** In the child: print the port for the parent and go when it does. */
export function serveCannedForParent(port: number, close: () => void): void {
  process.stdout.write(`${JSON.stringify({ port })}\n`);
  process.once('SIGTERM', close);
  process.stdin.on('end', close);
  process.stdin.resume();
}
