// The host rule over every address and name, not only the ones the server tests send: an address
// is always served (a rebinding needs a name), a name only when it is one of the server's.

import fc from 'fast-check';
import { expect, test } from 'vitest';
import { ServedNames } from './http/ServedNames';

const served = new ServedNames(['office.yard.lan'], undefined, 'depot');
const port = fc.option(fc.integer({ min: 0, max: 65535 }), { nil: undefined });
const withPort = (host: string, p: number | undefined) =>
  p === undefined ? host : `${host}:${String(p)}`;

test('every IPv4 and IPv6 address is served, at any port', () => {
  fc.assert(
    fc.property(
      fc.oneof(
        fc.ipV4(),
        fc.ipV6().map((v6) => `[${v6}]`),
      ),
      port,
      (host, p) => {
        expect(served.serves(withPort(host, p))).toBe(true);
      },
    ),
  );
});

test('a name is served exactly when it is one of the names, in any case', () => {
  const ownNames = ['localhost', 'depot', 'depot.local', 'office.yard.lan'];
  fc.assert(
    fc.property(
      fc.oneof(fc.domain(), fc.constantFrom(...ownNames)),
      fc.boolean(),
      port,
      (name, upper, p) => {
        const host = withPort(upper ? name.toUpperCase() : name, p);
        expect([host, served.serves(host)]).toEqual([host, ownNames.includes(name)]);
      },
    ),
  );
});
