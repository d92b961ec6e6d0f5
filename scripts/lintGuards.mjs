// Proves that the lint guards still bite: each planted file breaks one guard and must be rejected
// by the rule that guards it; each allowed one must pass. The files are linted as text at the
// path they name, so nothing is written into the tree. Exits non-zero when any guard misses.
import { resolve } from 'node:path';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';

const root = resolve(import.meta.dirname, '..');

const planted = [
  {
    what: 'an upward import (records from sync)',
    path: 'src/records/plantedUpward.ts',
    text: "import { CommsHelper } from '../sync/CommsHelper';\nexport const planted = CommsHelper;\n",
    rule: 'import-x/no-restricted-paths',
  },
  {
    // The cycle closes through a real module: DateHelper imports debugPrint, so a debugPrint that
    // imports DateHelper makes two files that import each other.
    what: 'a two-file cycle in src/services',
    path: 'src/services/debugPrint.ts',
    text: "import { DateHelper } from './DateHelper';\nexport const planted = DateHelper;\n",
    rule: 'import-x/no-cycle',
  },
  {
    what: 'node:fs in the core',
    path: 'src/records/plantedNodeFs.ts',
    text: "import { readFileSync } from 'node:fs';\nexport const planted = readFileSync;\n",
    rule: 'no-restricted-imports',
  },
  {
    what: 'a bare Node module in the screens',
    path: 'src/screens/plantedPath.ts',
    text: "import { join } from 'path';\nexport const planted = join;\n",
    rule: 'no-restricted-imports',
  },
  {
    what: 'process in the core',
    path: 'src/workflow/plantedProcess.ts',
    text: 'export const planted = process.env;\n',
    rule: 'no-restricted-globals',
  },
  {
    what: 'a browser global below the screens',
    path: 'src/workflow/plantedDocument.ts',
    text: 'export const planted = (): string => document.title;\n',
    rule: 'no-restricted-globals',
  },
  {
    what: 'a browser API reached through globalThis below the screens',
    path: 'src/workflow/plantedNavigator.ts',
    text: 'export const planted = (): boolean => globalThis.navigator.onLine;\n',
    rule: 'no-restricted-syntax',
  },
  {
    what: 'a browser global in the Node adapters',
    path: 'src/platform/node/plantedWindow.ts',
    text: 'export const planted = (): number => window.innerWidth;\n',
    rule: 'no-restricted-globals',
  },
  {
    what: 'the server importing src/',
    path: 'server/plantedAppImport.ts',
    text: "import { newUuid } from '../src/services/Uuid';\nexport const planted = newUuid;\n",
    rule: 'import-x/no-restricted-paths',
  },
  {
    what: 'the app importing the server',
    path: 'src/sync/plantedServerImport.ts',
    text: "import { startTestServer } from '../../server/startTestServer';\nexport const planted = startTestServer;\n",
    rule: 'import-x/no-restricted-paths',
  },
  {
    what: 'an app module importing the test support',
    path: 'src/sync/plantedTestSupport.ts',
    text: "import { forgetMemory } from '../../testing/forgetMemory';\nexport const planted = forgetMemory;\n",
    rule: 'import-x/no-restricted-paths',
  },
  {
    what: 'a screen importing a Node adapter',
    path: 'src/screens/plantedAdapter.ts',
    text: "import { installNodePlatform } from '../platform/node';\nexport const planted = installNodePlatform;\n",
    rule: 'import-x/no-restricted-paths',
  },
  {
    what: 'React in the core',
    path: 'src/records/plantedReact.ts',
    text: "import { useState } from 'react';\nexport const planted = useState;\n",
    rule: '@typescript-eslint/no-restricted-imports',
  },
];

// What the guards must leave alone, so that a guard grown to forbid everything is noticed too.
const allowed = [
  {
    what: 'globalThis.crypto in the core',
    path: 'src/services/plantedCrypto.ts',
    text: 'export const planted = (): Crypto => globalThis.crypto;\n',
  },
  {
    what: 'a test importing the test support and Node',
    path: 'src/sync/planted.test.ts',
    text: "import { tmpdir } from 'node:os';\nimport { forgetMemory } from '../../testing/forgetMemory';\nexport const planted = [forgetMemory, tmpdir, process.env];\n",
  },
  {
    what: 'the test support importing the server and the Node adapters',
    path: 'testing/plantedBothSides.ts',
    text: "import { startTestServer } from '../server/startTestServer';\nimport { installNodePlatform } from '../src/platform/node';\nexport const planted = [startTestServer, installNodePlatform];\n",
  },
];

// The planted files are not on disk, so the type-aware rules, which need them in a TypeScript
// project, are off; none of the guards needs types.
const eslint = new ESLint({ cwd: root, overrideConfig: [tseslint.configs.disableTypeChecked] });
const failures = [];
for (const { what, path, text, rule } of [...planted, ...allowed]) {
  const [result] = await eslint.lintText(text, { filePath: resolve(root, path) });
  const rules = (result?.messages ?? []).map((m) => m.ruleId ?? `fatal: ${m.message}`);
  const ok = rule ? rules.includes(rule) : rules.length === 0;
  console.log(`${ok ? 'ok  ' : 'MISS'} ${what}: ${rules.length ? rules.join(', ') : 'passes'}`);
  if (!ok) failures.push(rule ? `${what} should break ${rule}` : `${what} should pass`);
}
if (failures.length) {
  console.error(`\nThe guards let through:\n${failures.map((f) => `  ${f}`).join('\n')}`);
  process.exit(1);
}
