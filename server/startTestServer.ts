// A reference server for one test file: its own temporary data folder, an ephemeral port on
// 127.0.0.1, the test control on, and everything removed again by `close`.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer, type ServerOptions } from './startServer';
import type { ExchangeName } from './serverState';
import { TestControl } from './testControl';

export interface TestServer extends RunningServer {
  control: TestControl;
  dataFolder: string;
  /** POSTs a body to an exchange as the app does: JSON text, unless given as text already. */
  post(exchange: ExchangeName, body: unknown, init?: RequestInit): Promise<Response>;
}

export const testToken = 'test-token';

/** What a phone with nobody logged in asks for first: the drivers, the company name. */
export const masterDataRequest = {
  packetID: 'b'.repeat(32),
  sentTime: '20240306230000',
  driverID: -1,
  encryptedDriverPassword: '',
  getCompanyName: true,
  getLogo: false,
};

/** A SaveChanges body, as JSON text, that sets the comment of driver 2's job `jobId`. */
export function commentUpload(jobId: number, comment: string, changeGuid: string): string {
  const change = {
    ChangeGUID: changeGuid,
    OrvaneID: jobId,
    WhichField: 1,
    NewValue: comment,
    OrvaneDriverID: 2,
  };
  return JSON.stringify({
    ChangeList: [change],
    ImageList: null,
    GPSList: null,
    BreakdownList: null,
  });
}

/** The comments the server has received, oldest first. */
export async function storedComments(server: TestServer): Promise<unknown[]> {
  return (await server.control.state()).changes.map((change) => change.NewValue);
}

export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataFolder = options.dataFolder ?? mkdtempSync(join(tmpdir(), 'quarrow-server-'));
  const server = await startServer({ port: 0, testToken, ...options, dataFolder });
  return {
    ...server,
    dataFolder,
    control: new TestControl(server.url, options.testToken ?? testToken),
    post: (exchange, body, init) =>
      fetch(`${server.url}/qrws/DriverApp/${exchange}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body: typeof body === 'string' ? body : JSON.stringify(body),
        ...init,
      }),
    close: async () => {
      await server.close();
      if (options.dataFolder === undefined) rmSync(dataFolder, { recursive: true, force: true });
    },
  };
}
