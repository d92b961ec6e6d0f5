// The floor's database worker: the official WASM build, the opfs-sahpool pool installed at once,
// one file opened in it and one statement read, then the page is told.

import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

const scope = self as unknown as {
  onmessage: (() => void) | null;
  postMessage(message: string): void;
};

async function openPool() {
  const sqlite3 = await sqlite3InitModule();
  return sqlite3.installOpfsSAHPoolVfs({ name: 'opfs-sahpool', preserveOnInitFailure: true });
}

const pooling = openPool();

scope.onmessage = () => {
  pooling
    .then((pool) => {
      const db = new pool.OpfsSAHPoolDb('/floor.db');
      db.exec('PRAGMA user_version');
      scope.postMessage('open');
    })
    .catch((e: unknown) => {
      scope.postMessage(`The floor could not open its database: ${String(e)}`);
    });
};
