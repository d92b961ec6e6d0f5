// Sends large uploads at once from a process of its own, so that building and sending them does not
// slow the process that times the other requests. Each upload carries one picture of its own; the
// parent says when to go and hears how each one went. Given a rate, each upload is sent no faster
// than that, as a phone on a weak signal sends.

import { randomBytes } from 'node:crypto';
import { request } from 'node:http';

/** What the sender says. */
export type SenderNews =
  | { kind: 'ready' }
  | { kind: 'done'; uploads: SentUpload[]; wallMs: number };

/** How one upload went: its status (0 when the connection broke) and the wait it was asked for. */
export interface SentUpload {
  status: number;
  ms: number;
  retryAfter?: string;
}

const [url, jobIdText, countText, bodyBytesText, bytesPerSecondText] = process.argv.slice(2);
if (!url || !jobIdText || !countText || !bodyBytesText || !process.send) {
  throw new Error('Usage: bench/sendLargeUploads.ts <server url> <job id> <count> <body bytes>');
}
const say = (news: SenderNews) => process.send?.(news);

/** A SaveChanges body of close to `bodyBytes` bytes: one JPEG whose Base64 fills it. */
function body(jobId: number, bodyBytes: number, index: number): Uint8Array<ArrayBuffer> {
  const frame = (binImage: string) =>
    JSON.stringify({
      ChangeList: null,
      ImageList: [
        {
          JobID: jobId,
          BinImage: binImage,
          ImageType: 0,
          Latitude: -33.89,
          Longitude: 151.18,
          SignedBy: '',
          TimeCaptured: `20240307${String(100000 + index)}`,
        },
      ],
      GPSList: null,
      BreakdownList: null,
    });
  const pictureBytes = Math.floor(((bodyBytes - frame('').length) * 3) / 4);
  const picture = Buffer.alloc(pictureBytes, index);
  picture.set([0xff, 0xd8, 0xff, 0xe0]);
  // A different picture each time, so that every upload writes a file of its own.
  randomBytes(32).copy(picture, 4);
  return new TextEncoder().encode(frame(picture.toString('base64')));
}

const chunkBytes = 64 * 1024;
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** Sends one body at `bytesPerSecond`, a chunk at a time, over node:http. */
function sendSlowly(bytes: Uint8Array, bytesPerSecond: number): Promise<SentUpload> {
  const sent = performance.now();
  return new Promise((resolve) => {
    const upload = request(`${url ?? ''}/qrws/DriverApp/SaveChanges`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json; charset=utf-8',
        'Content-Length': String(bytes.length),
      },
    });
    let broken = false;
    upload.on('response', (reply) => {
      reply.resume();
      reply.on('end', () => {
        const retryAfter = reply.headers['retry-after'];
        resolve({ status: reply.statusCode ?? 0, ms: performance.now() - sent, retryAfter });
      });
    });
    upload.on('error', () => {
      broken = true;
      resolve({ status: 0, ms: performance.now() - sent });
    });
    void (async () => {
      for (let at = 0; at < bytes.length && !broken; at += chunkBytes) {
        const due = sent + (at / bytesPerSecond) * 1000;
        if (due > performance.now()) await sleep(due - performance.now());
        upload.write(bytes.subarray(at, at + chunkBytes));
      }
      upload.end();
    })();
  });
}

const jobId = Number(jobIdText);
const bodies = Array.from({ length: Number(countText) }, (_, i) =>
  body(jobId, Number(bodyBytesText), i),
);
const bytesPerSecond = bytesPerSecondText === undefined ? undefined : Number(bytesPerSecondText);

process.once('message', () => {
  const started = performance.now();
  void Promise.all(
    bodies.map(async (bytes): Promise<SentUpload> => {
      if (bytesPerSecond !== undefined) return sendSlowly(bytes, bytesPerSecond);
      const sent = performance.now();
      const reply = await fetch(`${url}/qrws/DriverApp/SaveChanges`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body: bytes,
      });
      await reply.arrayBuffer();
      return { status: reply.status, ms: performance.now() - sent };
    }),
  ).then((uploads) => {
    say({ kind: 'done', uploads, wallMs: performance.now() - started });
    process.disconnect();
  });
});
say({ kind: 'ready' });
