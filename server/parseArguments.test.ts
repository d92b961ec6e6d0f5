import { expect, test } from 'vitest';
import { parseArguments } from './parseArguments';

function options(...args: string[]) {
  const parsed = parseArguments(args);
  if (parsed.help) throw new Error('help asked for');
  return parsed.options;
}

test('defaults: port 8080, loopback, .data/server, demo password "demo"', () => {
  const parsed = options();
  expect(parsed).toMatchObject({ port: 8080, host: '127.0.0.1', dataFolder: '.data/server' });
  expect(parsed.testToken).toBeUndefined();
  expect(parsed.demo?.drivers?.map((driver) => driver.password)).toEqual(['demo', 'demo', 'demo']);
});

test.each([
  [['--host'], { host: '0.0.0.0' }],
  [['--host', '--port', '9000'], { host: '0.0.0.0', port: 9000 }],
  [['--host', '192.168.1.20'], { host: '192.168.1.20' }],
  [
    ['--port', '0', '--data', 'x/y', '--static', 'build'],
    { port: 0, dataFolder: 'x/y', staticFolder: 'build' },
  ],
  [['--test-token', 'abc'], { testToken: 'abc' }],
])('%j', (args, expected) => {
  expect(options(...args)).toMatchObject(expected);
});

test('--demo-password sets the password of every demo driver', () => {
  expect(options('--demo-password', 'pw').demo?.drivers?.map((d) => d.password)).toEqual([
    'pw',
    'pw',
    'pw',
  ]);
});

test.each([['--port', 'eighty'], ['--port', '70000'], ['--data'], ['--colour']])(
  '%j is refused',
  (...args) => {
    expect(() => parseArguments(args)).toThrow();
  },
);
