import { createReadStream } from 'node:fs';
import type { ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { pipeline } from 'node:stream';

/**
 * What may wait in this server for one connection to read: past it, a client that asks and asks
 * again but reads nothing (pipelined requests) is cut off, since each answer waiting holds a file
 * open and its first chunks in memory.
 */
export const maxWaitingBytes = 1024 * 1024;

/**
 * The most of a file read ahead of the client: an answer queued behind another holds this much,
 * so a client may have some sixty answers on the way before it is taken for one that never reads.
 */
const readAhead = 16 * 1024;

/** The file bodies under way on each connection, pipelined ones queued behind the first too. */
const underWay = new WeakMap<Socket, Set<ServerResponse>>();

function waitingBytes(answers: Set<ServerResponse>): number {
  let bytes = 0;
  // The first answer's count includes what its connection holds unsent.
  for (const answer of answers) bytes += answer.writableLength;
  return bytes;
}

/**
 * Sends a file as the body of `reply` at the pace the client reads it. The file is closed however
 * the answer ends: sent, the connection closed or reset, or the file failing to read.
 */
export function sendFileBody(path: string, reply: ServerResponse): void {
  const socket = reply.req.socket;
  let answers = underWay.get(socket);
  if (answers === undefined) underWay.set(socket, (answers = new Set()));
  const waiting = answers;
  waiting.add(reply);
  const file = createReadStream(path, { highWaterMark: readAhead });
  file.on('data', () => {
    // Runs after the chunk was handed on, so the count holds it.
    if (waitingBytes(waiting) > maxWaitingBytes) socket.destroy();
  });
  pipeline(file, reply, () => {
    // A failure here is a client gone or a file that could not be read: the answer is over.
    waiting.delete(reply);
    if (!reply.writableFinished) reply.destroy();
  });
}
