// What a hostile page can do to the office from a driver's browser, without any script of ours:
// a page of another site posting a form or a no-cors fetch, and a page at a name that someone has
// pointed at the office (DNS rebinding) reading it as its own origin. Nothing may be stored or read.

import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  commentUpload,
  masterDataRequest,
  storedComments,
  type TestServer,
} from '../server/startTestServer';
import { launchBrowser, newProfile, removeProfile, startAppServer } from './harness';
import { startStaticServer, type StaticServer } from './staticServer';

const otherSite = 'elsewhere.example';
const rebound = 'rebound.example';

let office: TestServer;
let pages: StaticServer;
let pageFolder: string;
let jobId: number;

beforeAll(async () => {
  office = await startAppServer();
  const [job] = await office.control.upsertJobs([
    { JobDate: '20260310', OrvaneJobTypeAsInt: 2, OrvaneJobStatusAsInt: 1, OrvaneDriverID: 2 },
  ]);
  jobId = job?.JobID ?? 0;
  pageFolder = await mkdtemp(join(tmpdir(), 'quarrow-other-site-'));
  await writeFile(join(pageFolder, 'index.html'), '<!doctype html><title>elsewhere</title>');
  pages = await startStaticServer(pageFolder);
});

afterAll(async () => {
  await pages.close();
  await office.close();
  await rm(pageFolder, { recursive: true, force: true });
});

/** An upload that would set the job's comment, as JSON text. */
function uploadOf(comment: string): string {
  return commentUpload(jobId, comment, comment.replace(/\W/g, '').padEnd(32, '0').slice(0, 32));
}

describe("a page of another site, in the driver's browser", () => {
  it('stores nothing with a no-cors fetch or a plain form, and reads nothing at a rebound name', async () => {
    const profile = await newProfile();
    const context = await launchBrowser(profile, [
      `--host-resolver-rules=MAP ${otherSite} 127.0.0.1, MAP ${rebound} 127.0.0.1`,
    ]);
    try {
      const page = await context.newPage();
      const exchange = `${office.url}/qrws/DriverApp/SaveChanges`;
      await page.goto(`http://${otherSite}:${String(pages.port)}/`);

      // A fetch that needs no preflight: text/plain, its reply opaque to the page.
      await page.evaluate(
        ([url, body]) =>
          fetch(url, { method: 'POST', mode: 'no-cors', body }).then(() => undefined),
        [exchange, uploadOf('by a no-cors fetch')] as const,
      );

      // A form without script: its one field named so that the body it sends is the JSON.
      const body = uploadOf('by a plain form');
      const cut = body.length - 1;
      const [formReply] = await Promise.all([
        page.waitForResponse((reply) => reply.url() === exchange),
        page.evaluate(
          ([url, name, value]) => {
            const form = document.createElement('form');
            form.method = 'post';
            form.enctype = 'text/plain';
            form.action = url;
            const field = document.createElement('input');
            field.name = name;
            field.value = value;
            form.append(field);
            document.body.append(form);
            form.submit();
          },
          [exchange, `${body.slice(0, cut)},"x":"`, '"}'] as const,
        ),
      ]);
      expect([formReply.status(), await storedComments(office)]).toEqual([403, []]);

      // The office at a name pointed at it: the page and the exchanges answer nothing.
      const reboundPage = await context.newPage();
      const opened = await reboundPage.goto(`http://${rebound}:${String(office.port)}/`);
      expect(opened?.status()).toBe(421);
      expect(await reboundPage.textContent('body')).toMatch(/does not answer to the name/);
      const read = await reboundPage.evaluate(async (request) => {
        const reply = await fetch('/qrws/DriverApp/GetMasterData', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json; charset=utf-8' },
          body: request,
        });
        return { status: reply.status, text: await reply.text() };
      }, JSON.stringify(masterDataRequest));
      expect(read.status).toBe(421);
      expect(read.text).not.toMatch(/DriverDTOList|PasswordHash/i);

      // The app at the office's own address is served as before.
      const app = await context.newPage();
      expect((await app.goto(`${office.url}/`))?.status()).toBe(200);
    } finally {
      await context.close();
      await removeProfile(profile);
    }
  });
});
