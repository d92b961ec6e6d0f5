// Installs the npm dependencies when they are missing or older than the lock file, so that a fresh
// clone needs nothing installed by hand.
import { execSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';

const marker = 'node_modules/.package-lock.json';
const stale =
  !existsSync(marker) || statSync('package-lock.json').mtimeMs > statSync(marker).mtimeMs;
if (stale) {
  console.log('Installing npm dependencies (npm ci)...');
  execSync('npm ci --no-audit --no-fund', { stdio: 'inherit' });
}

// better-sqlite3 is a native addon: rebuild it when the installed binary does not load here.
try {
  const require = createRequire(import.meta.url);
  const Database = require('better-sqlite3');
  new Database(':memory:').close();
} catch {
  console.log('Rebuilding better-sqlite3 for this Node...');
  execSync('npm rebuild better-sqlite3', { stdio: 'inherit' });
}
