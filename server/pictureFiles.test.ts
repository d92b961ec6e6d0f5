/*
 * Checks what a server start does with half-written picture files and what an upload does with a
 * damaged stored picture. The tests plant or damage files directly on disk, then start the server
 * or post the picture again, and compare file names and bytes. A picture is stored under the
 * SHA-256 of its content, so repeated uploads of the same bytes meet at one known path. Servers
 * and folders are noted in shared lists for cleaning up after each test.
 */
import { createHash } from 'node:crypto';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  truncateSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, test } from 'vitest';
import { describeServer } from './describeServer';
import { startTestServer, type TestServer } from './startTestServer';

// The picture folder as a kill or a damaged disk leaves it, and what a start and an upload make of
// it, against the real server on its own data folder.

const folders: string[] = [];
const servers: TestServer[] = [];
afterEach(async () => {
  // Servers close before the folders they work in are deleted. `splice(0)` empties the list as it
  // hands it over, so the next test starts with none.
  for (const server of servers.splice(0)) await server.close();
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function dataFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'quarrow-pictures-'));
  folders.push(folder);
  return folder;
}

async function started(folder: string): Promise<{ server: TestServer; text: string }> {
  const server = await startTestServer({ dataFolder: folder });
  servers.push(server);
  // The description is the text in which a start reports the files it removed.
  return { server, text: describeServer(server, { dataFolder: folder }) };
}

/**
 * 3004 bytes in all; from the fifth on they are all 9, which the one-byte damage below relies on.
 */
const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(3000, 9)]);
const sha = createHash('sha256').update(jpeg).digest('hex');
const stored = `images/${sha}.jpg`;

// 0 must report nothing, 1 needs the singular "file", and 2 and 5 the plural.
test.each([0, 1, 2, 5])(
  'a start removes the %i half-written picture files a kill left, and says so',
  async (count) => {
    const folder = dataFolder();
    const images = join(folder, 'images');
    mkdirSync(images);
    // A finished picture lies among the leftovers and has to survive the start.
    writeFileSync(join(images, `${sha}.jpg`), jpeg);
    // A process id that cannot be running, and names of any shape that end so.
    const partials = Array.from({ length: count }, (_, i) =>
      i % 2 === 0 ? `${sha}.jpg.4194999.${i + 1}.partial` : `other${i}.png.partial`,
    );
    for (const name of partials) writeFileSync(join(images, name), Buffer.alloc(1000, 7));
    const { text } = await started(folder);
    expect(readdirSync(images)).toEqual([`${sha}.jpg`]);
    const line = text.split('\n').filter((l) => l.includes('.partial'));
    if (count === 0) expect(line).toEqual([]);
    else
      expect(line).toEqual([
        `  removed ${count} half-written picture ${count === 1 ? 'file' : 'files'} (.partial) from ${images}`,
      ]);
  },
);

test('a start leaves alone the half-written file of a writer that is still running', async () => {
  const folder = dataFolder();
  const images = join(folder, 'images');
  mkdirSync(images);
  // The number after ".jpg" is the writer's process id. The parent of the test process is certain
  // to be running during the test, so its file must stay, while the one with 4194999 goes.
  const running = `${sha}.jpg.${process.ppid}.1.partial`;
  writeFileSync(join(images, running), 'under way');
  writeFileSync(join(images, `${sha}.jpg.4194999.1.partial`), 'left over');
  const { text } = await started(folder);
  expect(readdirSync(images)).toEqual([running]);
  expect(text).toContain('removed 1 half-written picture file (.partial)');
});

/**
 * Job and time vary but the bytes do not, so every call leads to the same stored file. The status
 * is left for the caller to check.
 */
function upload(server: TestServer, jobId: number, time: string): Promise<Response> {
  return server.post('SaveChanges', {
    ChangeList: null,
    ImageList: [
      {
        JobID: jobId,
        BinImage: jpeg.toString('base64'),
        ImageType: 0,
        Latitude: null,
        Longitude: null,
        SignedBy: '',
        TimeCaptured: time,
      },
    ],
    GPSList: null,
    BreakdownList: null,
  });
}

const damages: [string, (path: string) => void][] = [
  [
    'cut to 10 bytes',
    (path) => {
      truncateSync(path, 10);
    },
  ],
  [
    'emptied',
    (path) => {
      truncateSync(path, 0);
    },
  ],
  [
    'one byte changed, its length kept',
    (path) => {
      // The length stays 3004 and byte 2000 goes from 9 to 0, so comparing sizes alone would not
      // notice.
      const bytes = readFileSync(path);
      bytes[2000] = 0;
      writeFileSync(path, bytes);
    },
  ],
  [
    'with bytes after its end',
    (path) => {
      // The first 3004 bytes are still right; the file is just twice as long.
      writeFileSync(path, Buffer.concat([jpeg, jpeg]));
    },
  ],
];

test.each(damages)(
  'a stored picture %s is written again whole when it comes again',
  async (_, damage) => {
    const { server } = await started(dataFolder());
    // The picture needs a job to belong to, so one is created first.
    const [job] = await server.control.upsertJobs([{ JobDate: '20240307', OrvaneDriverID: 2 }]);
    const jobId = job?.JobID ?? 0;
    const path = join(server.dataFolder, stored);
    expect((await upload(server, jobId, '20240307101500')).status).toBe(200);
    damage(path);
    // The same picture again, as a repeat and as a picture of its own.
    for (const time of ['20240307101500', '20240307101600']) {
      expect((await upload(server, jobId, time)).status).toBe(200);
      expect(readFileSync(path)).toEqual(jpeg);
      // Damaging the file again makes the second round start from a bad file too. It also leaves
      // the last damage in place, so the final check looks at names alone: one picture and no
      // partial file beside it.
      damage(path);
    }
    expect(readdirSync(join(server.dataFolder, 'images'))).toEqual([`${sha}.jpg`]);
  },
);

test('a stored picture that is whole is kept as it is', async () => {
  const { server } = await started(dataFolder());
  const [job] = await server.control.upsertJobs([{ JobDate: '20240307', OrvaneDriverID: 2 }]);
  const path = join(server.dataFolder, stored);
  expect((await upload(server, job?.JobID ?? 0, '20240307101500')).status).toBe(200);
  const first = statSync(path);
  expect((await upload(server, job?.JobID ?? 0, '20240307101600')).status).toBe(200);
  // A new file renamed over the old one would have another inode number, so an equal number shows
  // that the stored file was not replaced.
  expect(statSync(path).ino).toBe(first.ino);
  expect(readFileSync(path)).toEqual(jpeg);
});
