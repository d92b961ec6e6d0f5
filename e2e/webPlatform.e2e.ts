// The browser adapters of the platform ports, each driven through its port in Chromium.

import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newProfile, openLab, removeProfile, startLab } from './harness';
import type { ConsoleTrace } from './harness';
import type { StaticServer } from './staticServer';
import type { LabWindow } from './lab/lab';

/**
 * Opens one lab page in a browser with its own new profile and shares it between the suites, so
 * files, granted permissions and console lines carry over from test to test. Each test hands a
 * function to `page.evaluate`; it runs inside the page, reaches the adapters through `window.lab`,
 * and returns plain data that is checked here in Node. Such a function cannot see variables of
 * this module, so values go in as arguments. Order matters among the position tests: the first
 * needs a permission nobody has granted, the second grants it for the whole context.
 */
let lab: StaticServer;
let profile: string;
let context: BrowserContext;
let page: Page;
let trace: ConsoleTrace;

beforeAll(async () => {
  lab = await startLab();
  profile = await newProfile();
  context = await launchBrowser(profile);
  // The parentheses are needed: a statement that begins with a brace would be read as a block, not
  // as an assignment to the two outer variables.
  ({ page, trace } = await openLab(context, lab.url));
});

// The context closes before its profile is removed, since a running browser still uses that
// folder; the server goes last, when no page can ask it for anything.
afterAll(async () => {
  await context.close();
  await removeProfile(profile);
  await lab.close();
});

/** Runs a call against the failure it gives, as name and message (errors do not cross whole). */
type Outcome<T> = { ok: true; value: T } | { ok: false; name: string; message: string };

describe('files in the private file system', () => {
  it('appends many lines started at once, in the order asked, none lost or mixed', async () => {
    const text = await page.evaluate(async () => {
      const { files } = (window as unknown as LabWindow).lab;
      const path = '/documents/log_22';
      // Line lengths differ, from 0 to 39 trailing x's, so a write placed at a wrong offset would
      // cut or overlap a neighbour and show in the comparison.
      const lines = Array.from({ length: 300 }, (_, i) => `line ${i} ${'x'.repeat(i % 40)}\n`);
      // All 300 appends are started before any is awaited, so the order has to come from the
      // adapter and not from the caller.
      await Promise.all(lines.map((line) => files.appendText(path, line)));
      return files.readText(path);
    });
    const expected = Array.from({ length: 300 }, (_, i) => `line ${i} ${'x'.repeat(i % 40)}`);
    // Every line ends in a newline, so splitting leaves one empty string after the last.
    expect(text.split('\n')).toEqual([...expected, '']);
  });

  it('writes whole files as bytes and text, replacing what was there, and keeps them over a reload', async () => {
    const before = await page.evaluate(async () => {
      const { files } = (window as unknown as LabWindow).lab;
      // One of each byte value from 0 to 255: a detour through text would change some of them.
      const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
      await files.writeBytes('/pictures/sample.bin', bytes);
      await files.writeText('/documents/note.txt', 'a long first text, ünïcode');
      // Shorter than the text before it, so a write that failed to cut the file would leave the
      // end of the first text behind.
      await files.writeText('/documents/note.txt', 'short ✓');
      return Array.from(await files.readBytes('/pictures/sample.bin'));
    });
    expect(before).toEqual(Array.from({ length: 256 }, (_, i) => i));

    // The reload throws away everything the page held in memory; what is read afterwards must come
    // from storage. The title is awaited first because `window.lab` has to be set up again.
    await page.reload();
    await page.waitForFunction(() => document.title === 'lab ready');
    const after = await page.evaluate(async () => {
      const { files } = (window as unknown as LabWindow).lab;
      return {
        note: await files.readText('/documents/note.txt'),
        size: (await files.readBytes('/pictures/sample.bin')).length,
        folder: await files.documentsFolder(),
      };
    });
    expect(after).toEqual({ note: 'short ✓', size: 256, folder: '/documents' });
  });

  // The error name separates two refusals: `MissingFileError` for a well-formed path with nothing
  // there, plain `Error` for a path that is not accepted at all.
  it.each([
    ['a missing file', '/documents/never-written', 'MissingFileError'],
    ['a file in a missing folder', '/nowhere/at/all.txt', 'MissingFileError'],
    ['a path inside the database library folder', '/.opfs-sahpool/quarrow.db', 'Error'],
    ['a relative path', 'documents/log_22', 'Error'],
    ['a path that climbs out', '/documents/../.opfs-sahpool/x', 'Error'],
  ])('refuses to read %s', async (_, path, name) => {
    const outcome = await page.evaluate(async (path): Promise<Outcome<number>> => {
      try {
        const bytes = await (window as unknown as LabWindow).lab.files.readBytes(path);
        return { ok: true, value: bytes.length };
      } catch (e) {
        const error = e as Error;
        return { ok: false, name: error.name, message: error.message };
      }
    }, path);
    expect(outcome).toMatchObject({ ok: false, name });
  });

  it('never writes inside the database library folder', async () => {
    const outcome = await page.evaluate(async () => {
      try {
        await (window as unknown as LabWindow).lab.files.writeText('/.opfs-sahpool/stray', 'x');
        return 'written';
      } catch {
        // A thrown error alone would not prove that nothing was written, so this looks in the
        // browser's own file system, past the adapter. Neither lookup asks for creation: a missing
        // folder or file rejects, becomes undefined and counts as refused.
        const root = await navigator.storage.getDirectory();
        const pool = await root.getDirectoryHandle('.opfs-sahpool').catch(() => undefined);
        const stray = await pool?.getFileHandle('stray').catch(() => undefined);
        return stray ? 'written' : 'refused';
      }
    });
    expect(outcome).toBe('refused');
  });
});

describe('the database in its worker', () => {
  it('runs a batch as one request: a failed step keeps the steps before it, and nothing issued meanwhile falls inside', async () => {
    const outcome = await page.evaluate(async () => {
      const { database, SqlBatchError } = (window as unknown as LabWindow).lab;
      const db = await database.open('/lab-batch.db', {
        version: 1,
        onCreate: async (fresh) => {
          await fresh.execute(
            'create table bin (id integer primary key autoincrement, label TEXT)',
          );
        },
      });
      // Turns a rejection into plain data inside the page, where `instanceof` still works. Any
      // other error becomes a string, which cannot match the expected object.
      const report = (e: unknown) =>
        e instanceof SqlBatchError
          ? {
              stepIndex: e.stepIndex,
              completed: e.completed,
              committed: e.committed,
              failure: e.failure.message,
            }
          : String(e);
      // Nothing here is awaited until all of it is issued: the worker sees the requests in this order.
      const partial = db.batch([
        { op: 'insert', table: 'bin', row: { label: 'a' } },
        { op: 'insert', table: 'bin', row: { label: 'b' } },
        { op: 'insert', table: 'nowhere', row: { label: 'x' } },
        { op: 'insert', table: 'bin', row: { label: 'never' } },
      ]);
      // The second step reuses id 1, which the first batch has committed. With `or rollback` the
      // conflict undoes the whole transaction, so the insert of 'c' is lost too, although its id
      // was already reported.
      const rolledBack = db.batch([
        { op: 'insert', table: 'bin', row: { label: 'c' } },
        {
          op: 'execute',
          sql: 'insert or rollback into bin (id, label) values (?, ?)',
          args: [1, 'again'],
        },
      ]);
      // Had it fallen inside the batch before it, that batch's rollback would have taken it.
      const after = db.insert('bin', { label: 'after' });
      const done = db.batch([
        { op: 'update', table: 'bin', row: { label: 'B' }, where: 'label = ?', whereArgs: ['b'] },
        { op: 'delete', table: 'bin', where: 'label = ?', whereArgs: ['after'] },
        { op: 'insert', table: 'bin', row: { label: 'd' } },
      ]);
      // A batch that succeeds against expectation goes through `String` and so fails the
      // comparison instead of passing unnoticed.
      return {
        partial: await partial.then(String, report),
        rolledBack: await rolledBack.then(String, report),
        after: await after,
        done: await done,
        rows: await db.rawQuery('select id, label from bin order by id'),
      };
    });
    // The ids follow the order of issue. 'a' and 'b' get 1 and 2 and stay; 'c' gets 3, but the
    // rollback also takes back the counter, so 'after' gets 3 again. The last batch changes one
    // row, deletes one row and inserts 'd', giving 1, 1 and 4: with autoincrement the deleted 3 is
    // not reused.
    expect(outcome).toEqual({
      partial: {
        stepIndex: 2,
        completed: [1, 2],
        committed: true,
        failure: expect.stringMatching(/no such table/) as unknown,
      },
      rolledBack: {
        stepIndex: 1,
        completed: [3],
        committed: false,
        failure: expect.stringMatching(/UNIQUE/) as unknown,
      },
      after: 3,
      done: [1, 1, 4],
      rows: [
        { id: 1, label: 'a' },
        { id: 2, label: 'B' },
        { id: 4, label: 'd' },
      ],
    });
  });
});

describe('HTTP', () => {
  let peer: Server;
  let peerUrl: string;
  // The requests the peer got, preflights left out. It is shared by the tests, so a test that
  // compares it empties it first.
  const received: { method: string; contentType: string | undefined; body: string }[] = [];
  // Replies held open on purpose, kept so that the teardown can end them.
  const stalled: ServerResponse[] = [];

  function answer(request: IncomingMessage, reply: ServerResponse, body: string): void {
    const allow = { 'Access-Control-Allow-Origin': '*' };
    // The peer is another origin than the lab page, and a JSON content type makes the browser ask
    // permission first. That question is answered before anything is recorded, so `received` holds
    // just the real request.
    if (request.method === 'OPTIONS') {
      reply.writeHead(204, { ...allow, 'Access-Control-Allow-Headers': 'Content-Type' }).end();
      return;
    }
    received.push({
      method: request.method ?? '',
      contentType: request.headers['content-type'],
      body,
    });
    const path = request.url ?? '';
    if (path === '/stall') {
      // Head sent, body never finished: only the time limit can end this.
      reply.writeHead(200, { ...allow, 'Content-Type': 'text/plain' });
      reply.write('partial');
      stalled.push(reply);
      return;
    }
    // The charset is given in upper case and in quotes, while the test expects it bare and in
    // lower case. Paths not listed, such as `/error`, fall back to a type without a charset.
    const types: Record<string, string | undefined> = {
      '/utf8': 'application/json; charset=UTF-8',
      '/quoted': 'text/plain; charset="ISO-8859-1"',
      '/none': 'application/json',
    };
    reply.writeHead(path === '/error' ? 500 : 200, {
      ...allow,
      'Content-Type': types[path] ?? 'text/plain',
    });
    // 0xe9 followed by 0x7d is not valid UTF-8, so a body decoded on the way would not come back
    // as these three bytes.
    reply.end(Buffer.from([0x7b, 0xe9, 0x7d]));
  }

  beforeAll(async () => {
    peer = createServer((request, reply) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The chunks are joined before decoding, since a character of several bytes may be split
      // between two of them.
      request.on('end', () => {
        answer(request, reply, Buffer.concat(chunks).toString('utf8'));
      });
    });
    // Port 0 lets the system choose a free port, which can be read only once the server listens.
    await new Promise<void>((done) => peer.listen(0, '127.0.0.1', done));
    peerUrl = `http://127.0.0.1:${(peer.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    // `close` calls back only when every connection has ended, so the stalled replies and any idle
    // connections are cut first.
    for (const reply of stalled) reply.destroy();
    peer.closeAllConnections();
    await new Promise((done) => peer.close(done));
  });

  // Posts from inside the page and returns the outcome as data. The body contains a non-ASCII
  // letter, so the peer's record also shows that it was sent as UTF-8.
  const post = (url: string, timeoutMs = 10_000) =>
    page.evaluate(
      async ({
        url,
        timeoutMs,
      }): Promise<Outcome<{ status: number; charset?: string; body: number[] }>> => {
        try {
          const reply = await (window as unknown as LabWindow).lab.http.post(
            url,
            '{"Name":"Zoë"}',
            { 'Content-Type': 'application/json; charset=utf-8' },
            timeoutMs,
          );
          return {
            ok: true,
            value: { status: reply.status, charset: reply.charset, body: Array.from(reply.body) },
          };
        } catch (e) {
          const error = e as Error;
          return { ok: false, name: error.name, message: error.message };
        }
      },
      { url, timeoutMs },
    );

  // A 500 is expected as a normal reply with its status and body, not as a failure.
  it.each([
    ['/utf8', 200, 'utf-8'],
    ['/quoted', 200, 'iso-8859-1'],
    ['/none', 200, undefined],
    ['/error', 500, undefined],
  ])(
    'posts to %s and gives status %i, charset %s and the body bytes untouched',
    async (path, status, charset) => {
      received.length = 0;
      const outcome = await post(peerUrl + path);
      expect(outcome).toEqual({ ok: true, value: { status, charset, body: [0x7b, 0xe9, 0x7d] } });
      expect(received).toEqual([
        { method: 'POST', contentType: 'application/json; charset=utf-8', body: '{"Name":"Zoë"}' },
      ]);
    },
  );

  it('gives up on a reply that never finishes once its time limit has passed', async () => {
    // The head arrives at once, so a limit that covered only the wait for the headers would never
    // end this call.
    const outcome = await post(`${peerUrl}/stall`, 500);
    expect(outcome).toMatchObject({ ok: false, name: 'TimeoutError' });
  });

  it('fails on a peer that is not there', async () => {
    const outcome = await post('http://127.0.0.1:9/nothing');
    expect(outcome.ok).toBe(false);
  });
});

describe('positions', () => {
  it('reports a permission not yet asked as denied, and a refused prompt as denied for good', async () => {
    const answers = await page.evaluate(async () => {
      const { positioning } = (window as unknown as LabWindow).lab;
      return {
        enabled: await positioning.isServiceEnabled(),
        before: await positioning.checkPermission(),
        asked: await positioning.requestPermission(),
        after: await positioning.checkPermission(),
      };
    });
    // The test browser refuses every prompt it was not told to allow.
    expect(answers).toEqual({
      enabled: true,
      before: 'denied',
      asked: 'deniedForever',
      after: 'deniedForever',
    });
  });

  // The permission is granted on the shared context and is not taken back afterwards.
  it('with permission, delivers fixes with heading and speed through position errors, until cancelled', async () => {
    await context.grantPermissions(['geolocation']);
    // The override is sent over the DevTools protocol because Playwright's own `setGeolocation`
    // takes no heading or speed.
    const cdp = await context.newCDPSession(page);
    const moveTo = (latitude: number, heading: number) =>
      cdp.send('Emulation.setGeolocationOverride', {
        latitude,
        longitude: 151.2,
        accuracy: 5,
        heading,
        speed: 12.5,
      });
    await moveTo(-33.8, 90);

    expect(
      await page.evaluate(async () => {
        const { positioning } = (window as unknown as LabWindow).lab;
        return [await positioning.checkPermission(), await positioning.requestPermission()];
      }),
    ).toEqual(['granted', 'granted']);

    // Two watches: the one cancelled must hear nothing of the next move, the other must.
    await page.evaluate(() => {
      const { positioning } = (window as unknown as LabWindow).lab;
      const seen = { kept: [] as unknown[], cancelled: [] as unknown[], errors: [] as string[] };
      const kept = positioning.subscribe(
        (fix) => seen.kept.push(fix),
        (message) => seen.errors.push(message),
      );
      const cancelled = positioning.subscribe((fix) => seen.cancelled.push(fix));
      // Kept on `window` because the later `evaluate` calls share nothing else with this one.
      Object.assign(window, { seen, kept, cancelled });
    });
    type Seen = { kept: unknown[]; cancelled: unknown[]; errors: string[] };
    const seen = () => page.evaluate(() => (window as unknown as { seen: Seen }).seen);
    await expect
      .poll(async () => (await seen()).kept)
      .toContainEqual({
        latitude: -33.8,
        longitude: 151.2,
        heading: 90,
        speed: 12.5,
      });
    // Shows that the second watch was really delivering; otherwise its silence after the cancel
    // would prove nothing.
    await expect.poll(async () => (await seen()).cancelled.length).toBeGreaterThan(0);

    await page.evaluate(() => {
      (window as unknown as { cancelled: { cancel(): void } }).cancelled.cancel();
    });
    const heardBefore = (await seen()).cancelled.length;
    await moveTo(-33.9, 180);
    // The kept watch is the signal that the move has reached the page; only then does an unchanged
    // count for the cancelled one mean something.
    await expect
      .poll(async () => (await seen()).kept)
      .toContainEqual({
        latitude: -33.9,
        longitude: 151.2,
        heading: 180,
        speed: 12.5,
      });
    const after = await seen();
    expect(after.cancelled).toHaveLength(heardBefore);
    // Whatever the watch reported on the way was only "position unavailable", and it went on.
    for (const message of after.errors) expect(message).toMatch(/^Position error 2: /);
    await page.evaluate(() => {
      (window as unknown as { kept: { cancel(): void } }).kept.cancel();
    });
  });
});

describe('camera', () => {
  it('lists the camera, takes a JPEG picture to a file under /pictures, and lets go of it', async () => {
    const result = await page.evaluate(async () => {
      const { camera, files } = (window as unknown as LabWindow).lab;
      const list = await camera.listCameras();
      const first = list[0];
      if (!first) return { list };
      const controller = camera.controller(first);
      // Keeps the name of the rejection. If a picture were taken after all, its path would stand
      // here and fail the comparison with `CameraError`.
      const beforeStart = await controller.takePicture().catch((e: unknown) => (e as Error).name);
      await controller.start();
      const started = controller.isStarted;
      const path = await controller.takePicture();
      const bytes = await files.readBytes(path);
      await controller.release();
      const afterRelease = await controller.takePicture().catch((e: unknown) => (e as Error).name);
      return {
        list,
        beforeStart,
        started,
        path,
        head: Array.from(bytes.slice(0, 3)),
        tail: Array.from(bytes.slice(-2)),
        size: bytes.length,
        released: !controller.isStarted,
        afterRelease,
      };
    });
    expect(result.list).toHaveLength(1);
    // Browsers leave device labels blank until camera access is allowed, so a filled label shows
    // that the list was made with access.
    expect(result.list[0]?.label).not.toBe('');
    // A JPEG starts with ff d8 ff and ends with ff d9; checking both ends shows that the file was
    // written whole.
    expect(result).toMatchObject({
      beforeStart: 'CameraError',
      started: true,
      head: [0xff, 0xd8, 0xff],
      tail: [0xff, 0xd9],
      released: true,
      afterRelease: 'CameraError',
    });
    expect(result.path).toMatch(/^\/pictures\/[0-9a-f]{32}\.jpg$/);
    expect(result.size).toBeGreaterThan(1000);
  });
});

describe('sounds, links and orientation', () => {
  it('loads both sounds from the assets and plays them to the end', async () => {
    const ended = await page.evaluate(async () => {
      const { sound } = (window as unknown as LabWindow).lab;
      const assets = ['assets/newjob.mp3', 'assets/CameraShutter.mp3'];
      const handles = await Promise.all(assets.map((asset) => sound.load(asset)));
      return Promise.all(
        handles.map((handle) => {
          // Reaches into the handle for its audio element, which the port's type does not show;
          // the test depends on that property's name.
          const { audio } = handle as unknown as { audio: HTMLAudioElement };
          // The listeners are attached before `play`, so an early end or error is not missed. An
          // error resolves too, so a failure shows up by asset name instead of as a timeout.
          const finished = new Promise<string>((done) => {
            audio.addEventListener('ended', () => {
              done(`${handle.asset} ended`);
            });
            audio.addEventListener('error', () => {
              done(`${handle.asset} failed`);
            });
          });
          sound.play(handle);
          return finished;
        }),
      );
    });
    expect(ended).toEqual(['assets/newjob.mp3 ended', 'assets/CameraShutter.mp3 ended']);
  });

  it('fails to load a sound that is not among the assets', async () => {
    const outcome = await page.evaluate(() =>
      (window as unknown as LabWindow).lab.sound.load('assets/missing.mp3').then(
        () => 'loaded',
        (e: unknown) => (e as Error).message,
      ),
    );
    expect(outcome).toContain('HTTP 404');
  });

  it.each([
    ['tel://0412345678', true],
    ['tel:0298765432', true],
    ['https://maps.example.com/maps/search/?api=1&query=1%20Main%20St', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['not a link', false],
  ])('says whether it can open %s: %s', async (url, expected) => {
    expect(
      await page.evaluate((url) => (window as unknown as LabWindow).lab.links.canOpen(url), url),
    ).toBe(expected);
  });

  it('takes an orientation lock the browser refuses without a fuss', async () => {
    const mark = trace.lines.length;
    await page.evaluate(async () => {
      const { orientation } = (window as unknown as LabWindow).lab;
      orientation.allowOnly(['portraitUp']);
      orientation.allowOnly(['portraitUp', 'landscapeLeft']);
      // A refused lock comes back as a rejected promise, later than the call itself; the pause
      // gives an unhandled one time to reach the console.
      await new Promise((done) => setTimeout(done, 100));
    });
    expect(trace.since(mark)).toEqual([]);
  });
});
