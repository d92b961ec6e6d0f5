// `npm run server` and `npm start` stop as one with npm: a signal to the npm process stops the
// server, and after a `kill -9` of npm the server sees that its parent is gone and stops too.
// Each case runs the real chain, npm included, and looks at the port and at the output pipe,
// which ends only once every process that shares it has exited.

import { spawn, type ChildProcessByStdio } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Readable } from 'node:stream';
import { afterEach, describe, expect, test } from 'vitest';

const repoRoot = resolve(import.meta.dirname, '..');
/** How long the whole chain may take to stop once npm is signalled or killed. */
const stopWithinMs = 2000;

interface Started {
  npm: ChildProcessByStdio<null, Readable, Readable>;
  port: number;
  /** Settles when no process holds the output pipe any more. */
  outputClosed: Promise<void>;
}

/**
 * The environment of a developer's shell: without the test run's NODE_ENV, under which the build
 * that `npm start` makes (into dist/, which the browser tests use) would be a development one.
 */
const shellEnvironment = Object.fromEntries(
  Object.entries(process.env).filter(([name]) => name !== 'NODE_ENV' && !name.startsWith('VITEST')),
);

const dataFolders: string[] = [];
const running = new Set<Started['npm']>();

afterEach(() => {
  // A failed case must not leave its chain behind: each runs in a process group of its own.
  for (const npm of running) {
    try {
      process.kill(-(npm.pid ?? 0), 'SIGKILL');
    } catch {
      // The whole group is gone already.
    }
  }
  running.clear();
  for (const folder of dataFolders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

async function startThroughNpm(script: 'server' | 'start'): Promise<Started> {
  const dataFolder = mkdtempSync(join(tmpdir(), 'quarrow-npm-'));
  dataFolders.push(dataFolder);
  const npm = spawn('npm', ['run', script, '--', '--port', '0', '--data', dataFolder], {
    cwd: repoRoot,
    env: shellEnvironment,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  running.add(npm);
  const outputClosed = new Promise<void>((done) => npm.stdout.once('close', done));
  let output = '';
  npm.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const port = await new Promise<number>((done, fail) => {
    npm.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const found = /back office at http:\/\/127\.0\.0\.1:(\d+)\//.exec(output);
      if (found) done(Number(found[1]));
    });
    npm.once('exit', () => {
      fail(new Error(`npm run ${script} ended before the server listened:\n${output}`));
    });
  });
  return { npm, port, outputClosed };
}

function portIsOpen(port: number): Promise<boolean> {
  return new Promise((done) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      done(true);
    });
    socket.once('error', () => {
      done(false);
    });
  });
}

/** Whether the port is closed and every process of the chain gone by the deadline. */
async function stoppedBy(started: Started, deadline: number): Promise<boolean> {
  const timeLeft = () => deadline - Date.now();
  const closed = await Promise.race([
    started.outputClosed.then(() => true),
    new Promise<boolean>((done) =>
      setTimeout(
        () => {
          done(false);
        },
        Math.max(0, timeLeft()),
      ),
    ),
  ]);
  return closed && !(await portIsOpen(started.port));
}

async function expectStopsAfter(started: Started, signal: NodeJS.Signals): Promise<void> {
  expect(await portIsOpen(started.port)).toBe(true);
  started.npm.kill(signal);
  expect(await stoppedBy(started, Date.now() + stopWithinMs)).toBe(true);
}

describe('npm run server', () => {
  test.each(['SIGTERM', 'SIGINT', 'SIGKILL'] as const)(
    'stops as one when npm gets %s',
    async (signal) => {
      await expectStopsAfter(await startThroughNpm('server'), signal);
    },
  );
});

describe('npm start', () => {
  // Each start builds the app first, so only the two ways npm can go: passing a signal on, or
  // killed outright.
  test.each(['SIGTERM', 'SIGKILL'] as const)(
    'stops as one when npm gets %s',
    async (signal) => {
      await expectStopsAfter(await startThroughNpm('start'), signal);
    },
    90_000,
  );
});
