// Every check a fresh clone must pass: install, typecheck, lint and format, unit and integration
// tests, then the browser tests against the built app: in Chromium, then in Firefox.
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { run } from './run.mjs';

// Awaited before the steps start, since they run tools that the install puts in place.
await import('./ensure-deps.mjs');
// Old reports go first: a step that is not reached writes none, and counts left from an earlier
// run would be added to this total. With force, a folder that is not there is no error.
rmSync('.test-results', { recursive: true, force: true });
mkdirSync('.test-results', { recursive: true });

const steps = [
  ['typecheck', 'node', ['scripts/typecheck.mjs']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings', '0']],
  ['lint guards', 'node', ['scripts/lintGuards.mjs']],
  ['format', 'npx', ['prettier', '--check', '.']],
  [
    'unit and integration tests',
    'npx',
    [
      'vitest',
      'run',
      '--reporter=default',
      '--reporter=json',
      '--outputFile.json=.test-results/unit.json',
    ],
  ],
  [
    'browser tests',
    'node',
    [
      'scripts/e2e.mjs',
      '--reporter=default',
      '--reporter=json',
      '--outputFile.json=.test-results/e2e.json',
    ],
  ],
  [
    'Firefox browser tests',
    'node',
    [
      'scripts/firefox.mjs',
      '--reporter=default',
      '--reporter=json',
      '--outputFile.json=.test-results/firefox.json',
    ],
  ],
];

let failedStep;
// In order, stopping at the first failure, so the later steps leave no report.
for (const [name, command, args] of steps) {
  console.log(`\n=== ${name} ===`);
  const code = await run(command, args);
  if (code !== 0) {
    failedStep = name;
    break;
  }
}

let passed = 0;
let failed = 0;
for (const file of ['unit', 'e2e', 'firefox'].map((name) => `.test-results/${name}.json`)) {
  if (!existsSync(file)) continue;
  const report = JSON.parse(readFileSync(file, 'utf8'));
  passed += report.numPassedTests ?? 0;
  failed += report.numFailedTests ?? 0;
}
if (failedStep) {
  console.log(`\nFailed at: ${failedStep}`);
  // A failed typecheck or lint writes no report, so 0 failed becomes 1; with 3 failed tests
  // counted it stays 3.
  failed = Math.max(failed, 1);
}
console.log(`\nTotal: ${passed} passed, ${failed} failed`);
// The steps' exit codes decide this, not the counts.
process.exit(failedStep ? 1 : 0);
