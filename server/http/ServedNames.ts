import { X509Certificate } from 'node:crypto';
import { isIP } from 'node:net';
import { certificateCovers, certificateNames, machineNames } from '../certificateNames';

const labelPattern = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;

/** A host name as given on the command line, in lower case; throws on anything else. */
export function checkedHostName(text: string): string {
  const name = text.trim().toLowerCase().replace(/\.$/, '');
  if (isIP(name) !== 0 || isIP(name.replace(/^\[|\]$/g, '')) !== 0) {
    throw new Error(`"${text}" is an address: every IP address is served without naming it.`);
  }
  if (name.length > 253 || !name.split('.').every((label) => labelPattern.test(label))) {
    throw new Error(`"${text}" is not a host name (letters, digits, "-" and "."; no "*").`);
  }
  return name;
}

/** The name of a Host header (host[:port]), lower case and without a final dot. */
function nameOf(host: string): string | undefined {
  const match = /^(\[[^\]]*\]|[^:[\]]*)(?::\d*)?$/.exec(host.trim());
  return match?.[1]?.toLowerCase().replace(/\.$/, '');
}

/**
 * The names this server answers to. DNS rebinding needs a name that resolves to the office, so an
 * address is always served; a name only when it is localhost, this machine's, one the certificate
 * is for, or one given. A page at any other name would be the office's own origin to the browser
 * and read everything: such requests get nothing.
 */
export class ServedNames {
  /** In the order the start-up text and the log lines name them. */
  readonly names: readonly string[];
  private readonly exact: ReadonlySet<string>;
  private readonly certificate: X509Certificate | undefined;

  /** Throws on a given name that is not a host name. */
  constructor(given: readonly string[] = [], cert?: Buffer, machine?: string) {
    this.certificate = cert === undefined ? undefined : new X509Certificate(cert);
    const own = machineNames(machine);
    const exact = ['localhost', ...own, ...given.map(checkedHostName)];
    this.exact = new Set(exact);
    const fromCertificate = this.certificate
      ? certificateNames(this.certificate)
          .filter((name) => isIP(name) === 0)
          .map((name) => name.toLowerCase())
      : [];
    this.names = [...new Set([...exact.slice(0, 1 + own.length), ...fromCertificate, ...exact])];
  }

  /** Whether a request with this Host header is served; one without (HTTP/1.0) names nothing. */
  serves(host: string | undefined): boolean {
    if (host === undefined) return true;
    const name = nameOf(host);
    if (name === undefined || name === '') return false;
    if (name.startsWith('[')) return isIP(name.slice(1, -1)) === 6;
    if (isIP(name) !== 0 || this.exact.has(name)) return true;
    return this.certificate !== undefined && certificateCovers(this.certificate, name);
  }
}

/** "localhost, office, office.local and any IP address". */
export function describeServedNames(names: readonly string[]): string {
  return `${names.join(', ')} and any IP address`;
}
