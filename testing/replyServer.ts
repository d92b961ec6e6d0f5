// A peer for hostile-reply tests: a raw TCP server on 127.0.0.1 that answers every HTTP request
// with the bytes a test planned, whatever HTTP would allow: any status, any Content-Type or none,
// a body that stops half-way.

import { createServer, type Socket } from 'node:net';

export type Delivery =
  /** The whole body, with its length. */
  | 'whole'
  /** Half the body without a length, then the connection closes cleanly: it looks complete. */
  | 'endsEarly'
  /** The length of the whole body, half of it, then the connection is cut. */
  | 'cutOff';

export interface PlannedReply {
  status: number;
  /** The Content-Type header's value; null sends none. */
  contentType: string | null;
  body: Uint8Array;
  delivery: Delivery;
}

export interface ReplyServer {
  url: string;
  /** What every following request gets. */
  plan(reply: PlannedReply): void;
  /** The paths requested since the last `plan`. */
  readonly requests: string[];
  close(): Promise<void>;
}

function answer(socket: Socket, reply: PlannedReply): void {
  const body = Buffer.from(reply.body);
  const half = body.subarray(0, Math.floor(body.length / 2));
  let head = `HTTP/1.1 ${String(reply.status)} Planned\r\nConnection: close\r\n`;
  if (reply.contentType !== null) head += `Content-Type: ${reply.contentType}\r\n`;
  if (reply.delivery !== 'endsEarly') head += `Content-Length: ${String(body.length)}\r\n`;
  head += '\r\n';
  const sent = reply.delivery === 'whole' ? body : half;
  socket.write(Buffer.concat([Buffer.from(head, 'latin1'), sent]));
  if (reply.delivery === 'cutOff') socket.destroy();
  else socket.end();
}

export async function startReplyServer(): Promise<ReplyServer> {
  let planned: PlannedReply = {
    status: 500,
    contentType: null,
    body: new Uint8Array(),
    delivery: 'whole',
  };
  const requests: string[] = [];
  const sockets = new Set<Socket>();
  const server = createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    // A client that gives up first leaves a reset socket behind; that is its business.
    socket.on('error', () => undefined);
    let received = Buffer.alloc(0);
    const onData = (chunk: Buffer) => {
      received = Buffer.concat([received, chunk]);
      const headEnd = received.indexOf('\r\n\r\n');
      if (headEnd < 0) return;
      const head = received.subarray(0, headEnd).toString('latin1');
      const length = Number(/\r\ncontent-length:\s*(\d+)/i.exec(head)?.[1] ?? '0');
      if (received.length < headEnd + 4 + length) return;
      socket.off('data', onData);
      requests.push(head.split(' ')[1] ?? '');
      answer(socket, planned);
    };
    socket.on('data', onData);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${String(port)}`,
    requests,
    plan(reply) {
      planned = reply;
      requests.length = 0;
    },
    async close() {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) =>
        server.close(() => {
          resolve();
        }),
      );
    },
  };
}
