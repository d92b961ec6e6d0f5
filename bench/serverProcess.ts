// The reference server in a process of its own, for benchmarks that measure the server: its memory
// and its answers must not mix with the load's. Run with --expose-gc; it says over IPC where it
// listens and answers questions about its memory. It ends when its parent goes.

import { startServer } from '../server/startServer';

/** What the parent asks. */
export type ServerQuestion = { kind: 'memory'; collect: boolean };

/** What the server process says. */
export type ServerNews =
  | { kind: 'listening'; url: string; login: { id: number; password: string } }
  | { kind: 'memory'; rssBytes: number };

const [dataFolder, testToken] = process.argv.slice(2);
if (!dataFolder || !testToken || !process.send) {
  throw new Error('Usage: node --expose-gc --import tsx bench/serverProcess.ts <folder> <token>');
}
const say = (news: ServerNews) => process.send?.(news);

const server = await startServer({ port: 0, dataFolder, testToken });
const login = server.demo.drivers.find((driver) => !driver.superUser);
if (!login) throw new Error('The demo data has no ordinary driver');

process.on('message', (question: ServerQuestion) => {
  if (question.kind !== 'memory') return;
  if (question.collect) {
    // Twice: the first pass only finds what the second can free (weak references, finalisers).
    globalThis.gc?.();
    globalThis.gc?.();
  }
  say({ kind: 'memory', rssBytes: process.memoryUsage.rss() });
});
process.on('disconnect', () => {
  void server.close().then(() => process.exit(0));
});
say({ kind: 'listening', url: server.url, login: { id: login.id, password: login.password } });
