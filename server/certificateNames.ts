import { X509Certificate } from 'node:crypto';
import { isIP } from 'node:net';
import { hostname } from 'node:os';

function certificateOf(cert: Buffer | X509Certificate): X509Certificate {
  return cert instanceof X509Certificate ? cert : new X509Certificate(cert);
}

/**
 * The names in a certificate's subjectAltName as it lists them: DNS names (wildcards as written)
 * and IP addresses. Browsers take a certificate for these alone, never for its subject.
 */
export function certificateNames(cert: Buffer | X509Certificate): string[] {
  return (certificateOf(cert).subjectAltName ?? '')
    .split(', ')
    .map((entry) => /^(?:DNS|IP Address):(.+)$/.exec(entry)?.[1] ?? '')
    .filter((name) => name !== '');
}

/**
 * Whether a TLS client takes the certificate for `name`: an address as OpenSSL checks an IP, a
 * host name as it checks a host, with a wildcard standing for exactly one whole label, the
 * leftmost, and the subject ignored.
 */
export function certificateCovers(cert: Buffer | X509Certificate, name: string): boolean {
  if (isIP(name) !== 0) return certificateOf(cert).checkIP(name) !== undefined;
  return (
    certificateOf(cert).checkHost(name, {
      subject: 'never',
      wildcards: true,
      partialWildcards: false,
      multiLabelWildcards: false,
    }) !== undefined
  );
}

/** This machine's own names, lower case: its host name with and without ".local". */
export function machineNames(machine: string = hostname()): string[] {
  const base = machine.toLowerCase().replace(/\.local\.?$|\.$/, '');
  return base === '' ? [] : [base, `${base}.local`];
}
