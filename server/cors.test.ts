// Which pages may read the exchanges: none but the server's own unless origins are let in, and
// then exactly those, the private-network grant included.

import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startServer } from './startServer';
import { masterDataRequest, startTestServer, type TestServer } from './startTestServer';

const granted = 'http://localhost:5173';
const other = 'http://localhost:5174';

/** The headers a browser reads to decide whether a page may see the reply. */
function corsOf(reply: Response): Record<string, string> {
  return Object.fromEntries(
    [...reply.headers].filter(([name]) => name.startsWith('access-control-') || name === 'vary'),
  );
}

function preflight(server: TestServer, origin: string | undefined, privateNetwork = true) {
  return fetch(`${server.url}/qrws/DriverApp/GetMasterData`, {
    method: 'OPTIONS',
    headers: {
      ...(origin === undefined ? {} : { Origin: origin }),
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'content-type',
      ...(privateNetwork ? { 'Access-Control-Request-Private-Network': 'true' } : {}),
    },
  });
}

/** Every kind of reply under /qrws/: an answer, a refused body, no such exchange, a wrong method. */
function exchangeReplies(server: TestServer, origin: string | undefined) {
  const headers: Record<string, string> = origin === undefined ? {} : { Origin: origin };
  const exchange = `${server.url}/qrws/DriverApp/GetMasterData`;
  return Promise.all([
    server.post('GetMasterData', masterDataRequest, {
      headers: { 'Content-Type': 'application/json; charset=utf-8', ...headers },
    }),
    server.post('GetMasterData', '{', {
      headers: { 'Content-Type': 'application/json; charset=utf-8', ...headers },
    }),
    fetch(`${server.url}/qrws/DriverApp/GetPasswords`, { method: 'POST', headers }),
    fetch(exchange, { headers }),
  ]);
}

/**
 * The statuses of the preflight and of `exchangeReplies` for a page not let in: a client without an
 * Origin is answered, a page of another origin is refused before its body is read.
 */
function statusesFor(origin: string | undefined): number[] {
  return origin === undefined ? [204, 200, 400, 404, 405] : [204, 403, 403, 404, 405];
}

describe('with no origin let in', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  test.each([granted, 'http://192.168.1.20:8080', undefined])(
    'a page of %s gets no grant, on the preflight or any reply',
    async (origin) => {
      const replies = [await preflight(server, origin), ...(await exchangeReplies(server, origin))];
      expect(replies.map((reply) => reply.status)).toEqual(statusesFor(origin));
      expect(replies.map(corsOf)).toEqual([{}, {}, {}, {}, {}]);
    },
  );
});

describe(`with ${granted} let in`, () => {
  let server: TestServer;
  beforeAll(async () => {
    // Given as a person might type it: the server compares it as the browser sends it.
    server = await startTestServer({ allowOrigins: ['HTTP://LocalHost:5173/'] });
  });
  afterAll(() => server.close());

  test('its preflight gets exactly the grant, the private network included when asked', async () => {
    const grant = {
      'access-control-allow-origin': granted,
      'access-control-allow-headers': 'Content-Type',
      'access-control-allow-methods': 'POST',
      'access-control-max-age': '600',
      vary: 'Origin',
    };
    expect(corsOf(await preflight(server, granted))).toEqual({
      ...grant,
      'access-control-allow-private-network': 'true',
    });
    expect(corsOf(await preflight(server, granted, false))).toEqual(grant);
  });

  test('each reply to it names its origin, errors included', async () => {
    const replies = await exchangeReplies(server, granted);
    expect(replies.map((reply) => reply.status)).toEqual([200, 400, 404, 405]);
    for (const reply of replies) {
      expect(corsOf(reply)).toEqual({ 'access-control-allow-origin': granted, vary: 'Origin' });
    }
  });

  test.each([other, 'https://localhost:5173', 'null', undefined])(
    'a page of %s gets no grant',
    async (origin) => {
      const replies = [await preflight(server, origin), ...(await exchangeReplies(server, origin))];
      expect(replies.map((reply) => reply.status)).toEqual(statusesFor(origin));
      // The reply depends on the origin, so caches are told; no access-control-* header at all.
      for (const reply of replies) expect(corsOf(reply)).toEqual({ vary: 'Origin' });
    },
  );
});

test('a server given something that is not an origin does not start', async () => {
  await expect(
    startServer({ port: 0, dataFolder: '/nonexistent', allowOrigins: ['localhost:5173'] }),
  ).rejects.toThrow(/not an origin/);
});
