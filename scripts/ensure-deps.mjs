// Installs the npm dependencies when they are missing or older than the lock file, so that a fresh
// clone needs nothing installed by hand.
import { execSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';

/** `text` broken into lines of at most 96 characters, for the terminal. */
function wrapped(text) {
  const lines = [''];
  for (const word of text.split(' ')) {
    const last = lines.length - 1;
    if (lines[last] === '') lines[last] = word;
    else if (lines[last].length + 1 + word.length <= 96) lines[last] += ` ${word}`;
    else lines.push(word);
  }
  return lines.join('\n');
}

// Said before the install starts, which may then sit on one compile step for minutes.
const compileNote =
  'is compiled from its C source where no prebuilt copy for this Node and system can be ' +
  'downloaded: most of the time goes on one file (sqlite3.c), and the C compiler warnings on the ' +
  'way are harmless.';

/** The note on npm's EBADENGINE warning, when the WASM package asks for a newer Node than this. */
function engineNote() {
  const name = '@sqlite.org/sqlite-wasm';
  const lock = JSON.parse(readFileSync('package-lock.json', 'utf8'));
  const wanted = /^>=\s*(\d+)/.exec(lock.packages?.[`node_modules/${name}`]?.engines?.node ?? '');
  if (!wanted || Number(process.versions.node.split('.')[0]) >= Number(wanted[1])) return '';
  return wrapped(
    `npm's EBADENGINE warning for ${name} can be ignored: the package asks for Node ${wanted[1]} ` +
      'for its Node build, and the app runs it only in the browser (on Node, the server and the ' +
      'app use better-sqlite3).',
  );
}

// --foreground-scripts shows the install scripts' own output as it comes (the try for a prebuilt
// copy, then each compile step), which npm otherwise shows only when a script fails.
const npmFlags = '--no-audit --no-fund --foreground-scripts';

const marker = 'node_modules/.package-lock.json';
const stale =
  !existsSync(marker) || statSync('package-lock.json').mtimeMs > statSync(marker).mtimeMs;
if (stale) {
  const firstRun =
    "The first run takes a few minutes; later ones start at once. The back-office server's " +
    `SQLite module, better-sqlite3, ${compileNote}`;
  console.log(`Installing npm dependencies (npm ci)...\n${wrapped(firstRun)}\n${engineNote()}\n`);
  execSync(`npm ci ${npmFlags}`, { stdio: 'inherit' });
}

// better-sqlite3 is a native addon: rebuild it when the installed binary does not load here.
try {
  const require = createRequire(import.meta.url);
  const Database = require('better-sqlite3');
  new Database(':memory:').close();
} catch {
  const rebuild = `Rebuilding better-sqlite3 for this Node, a few minutes: the module ${compileNote}`;
  console.log(`${wrapped(rebuild)}\n`);
  execSync(`npm rebuild better-sqlite3 ${npmFlags}`, { stdio: 'inherit' });
}
