import { X509Certificate } from 'node:crypto';
import { existsSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { join, resolve } from 'node:path';
import { certificateNames } from './certificateNames';
import { certificateWarnings } from './certificateWarnings';
import { shownDate } from './dateTexts';
import { describeServedNames } from './http/ServedNames';
import { namesForCertificateCheck } from './namesForCertificateCheck';
import { defaultHost, type RunningServer, type ServerOptions } from './startServer';
import { imageFolderName } from './store/imageFiles';

/** The addresses of this machine's own network interfaces. */
function interfaceAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flatMap((addresses) => addresses ?? [])
    .filter((address) => address.family === 'IPv4' && !address.internal)
    .map((address) => address.address);
}

/** The names a browser accepts the certificate for: only those addresses work without a warning. */
function namesOf(cert: Buffer): string[] {
  const names = certificateNames(cert);
  return names.length > 0 ? names : [new X509Certificate(cert).subject.replace(/\n/g, ', ')];
}

/** Where a phone opens the app: with a certificate, the names it covers that a phone can reach. */
function networkAddresses(port: number, tls: ServerOptions['tls']): string[] {
  const reachable = tls
    ? namesOf(tls.cert).filter(
        (name) => /^[\w.-]+$/.test(name) && name !== 'localhost' && !name.startsWith('127.'),
      )
    : [];
  const hosts = reachable.length > 0 ? reachable : interfaceAddresses();
  return hosts.map((name) => `${tls ? 'https' : 'http'}://${name}:${port}/`);
}

/** Pictures that a stop cut short mid-write, which this start removed. */
function partialFilesLine(removed: number, dataFolder: string): string[] {
  if (removed === 0) return [];
  const files = removed === 1 ? 'file' : 'files';
  return [
    `  removed ${removed} half-written picture ${files} (.partial) from ${resolve(dataFolder, imageFolderName)}`,
  ];
}

/** What a started server prints: where it is, its data, the demo logins and the demo's days. */
export function describeServer(server: RunningServer, options: ServerOptions): string {
  const { dataFolder, host = '', allowOrigins = [], tls } = options;
  const staticFolder = options.staticFolder ?? 'dist';
  const lines = [
    `Quarrow reference back office at ${server.url}/`,
    // The app takes an address without a scheme as plain HTTP.
    `  server address for the app's settings: ${server.url.replace(/^http:\/\//, '')}`,
    `  data: ${resolve(dataFolder)}`,
    ...partialFilesLine(server.removedPartialFiles, dataFolder),
    existsSync(join(staticFolder, 'index.html'))
      ? `  app: ${resolve(staticFolder)}`
      : `  app: ${resolve(staticFolder)} is not built yet (npm run build)`,
  ];
  // A page opened at another name is refused, so that a name someone else points here reads nothing.
  lines.push(`  answers to: ${describeServedNames(server.servedNames)} (others: --host-name)`);
  if (tls) {
    lines.push(`  HTTPS, certificate for: ${namesOf(tls.cert).join(', ')}`);
    // Checked against the real clock, which is the one phones check it against; the certificate's
    // own names are left out of what it must cover, or every certificate would cover one.
    const served = namesForCertificateCheck(options.host ?? defaultHost, options.hostNames);
    lines.push(...certificateWarnings(tls.cert, tls.certFile ?? 'given', served, new Date()));
  }
  if (allowOrigins.length > 0)
    lines.push(`  pages let in from other origins: ${allowOrigins.join(', ')}`);
  if (host === '0.0.0.0') {
    for (const address of networkAddresses(server.port, tls))
      lines.push(`  on the network: ${address}`);
    if (!tls)
      lines.push('  (a phone needs HTTPS for camera, positions and offline use; see the README)');
  }
  lines.push('', 'Demo logins:');
  for (const driver of server.demo.drivers) {
    const role = driver.superUser ? '  (super user: all drivers, other days)' : '';
    lines.push(
      `  ${driver.loginName.padEnd(8)} password ${driver.password.padEnd(8)} ${driver.name}${role}`,
    );
  }
  const [yesterday = '', today = '', tomorrow = ''] = server.demoDays.map(shownDate);
  lines.push(
    '',
    `Demo days in ${server.timeZone}: yesterday ${yesterday}, today ${today}, tomorrow ${tomorrow}`,
    '  (a phone on another date sees other jobs: --time-zone <its zone> moves the days)',
  );
  if (server.seededDays.length > 0)
    lines.push(`Demo jobs added for ${server.seededDays.map(shownDate).join(', ')}.`);
  return lines.join('\n');
}
