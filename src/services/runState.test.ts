import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, it } from 'vitest';

const src = path.resolve(import.meta.dirname, '..');

// Start-up runs once per page and is not started again in one process; the platform holds the
// adapters each run installs anew; the service worker is a program of its own.
const outside = ['startup', 'platform', 'serviceWorker'];

/** The app's modules, without the tests and their support. */
function appModules(): string[] {
  return readdirSync(src, { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.tsx?$/.test(file) && !file.endsWith('.test.ts'))
    .filter((file) => !file.split(path.sep).includes('testing'))
    .filter((file) => !outside.includes(file.split(path.sep)[0] ?? ''));
}

/** What in a module's text keeps state for the run: a static field, a `let`, a filled collection. */
function keepsState(text: string): string | undefined {
  const field = /^\s*(?:(?:private|protected|public) )?static (?!readonly\b)(\w+)\s*[:=]/m.exec(
    text,
  );
  if (field) return `static ${field[1] ?? ''}`;
  const variable = /^(?:export )?let (\w+)/m.exec(text);
  if (variable) return `let ${variable[1] ?? ''}`;
  // A WeakMap forgets with the run's own objects, its keys.
  for (const [, name] of text.matchAll(
    /^(?:export )?const (\w+)(?::[^=]+)? = new (?:Map|Set)\b/gm,
  )) {
    if (name && new RegExp(`\\b${name}\\.(?:set|add|delete|clear)\\(`).test(text)) {
      return `const ${name}`;
    }
  }
  return undefined;
}

it('has every module that keeps state for the run register how a new run finds it', () => {
  const modules = appModules();
  const unregistered = modules
    .map((file) => ({ file, text: readFileSync(path.join(src, file), 'utf8') }))
    .map(({ file, text }) => ({ file, state: keepsState(text), text }))
    .filter(({ state, text }) => state !== undefined && !text.includes('registerRunState('))
    .map(({ file, state }) => `${file}: ${state ?? ''}`);
  expect(unregistered).toEqual([]);
  // The scan does see the modules it should.
  expect(modules).toContain(path.join('tracking', 'LocationManager.ts'));
});

it('recognises each way a module keeps state, and not the fixed tables', () => {
  const cases: [string, string | undefined][] = [
    ['class A {\n  static list: A[] = [];\n}', 'static list'],
    ['class A {\n  private static busy = false;\n}', 'static busy'],
    ['class A {\n  static readonly name = "a";\n  static load(): void {}\n}', undefined],
    ['let loaded: string | undefined;', 'let loaded'],
    ['const held = new Map<number, string>();\nheld.set(1, "a");', 'const held'],
    ['const byCode = new Map([[1, "a"]]);\nbyCode.get(1);', undefined],
    ['const inserting = new WeakMap();\ninserting.set(a, 1);', undefined],
  ];
  for (const [text, state] of cases) expect(keepsState(text), text).toBe(state);
});
