// The office of a browser test file whose tests must not see each other's saves.

import { afterEach, beforeEach } from 'vitest';
import type { TestServer } from '../server/startTestServer';
import { startAppServer } from './harness';

/**
 * A reference office of its own for each test of the file, so what one test saves is not what the
 * next opens with. Gives the function that returns the running test's office.
 */
export function officePerTest(): () => TestServer {
  let server: TestServer | undefined;
  beforeEach(async () => {
    server = await startAppServer();
  });
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });
  return () => {
    if (!server) throw new Error('No office outside a test');
    return server;
  };
}
