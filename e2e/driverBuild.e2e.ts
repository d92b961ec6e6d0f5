// The build that drivers get: what may only ever exist in a development build is not in it.

import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { distFolder } from './harness';

it('holds no development user name in any script it serves', async () => {
  const assets = join(distFolder, 'assets');
  const scripts = (await readdir(assets)).filter((name) => name.endsWith('.js'));
  expect(scripts.length).toBeGreaterThan(0);
  for (const name of scripts) {
    const text = await readFile(join(assets, name), 'utf8');
    expect(text.includes('__fix'), name).toBe(false);
  }
});
