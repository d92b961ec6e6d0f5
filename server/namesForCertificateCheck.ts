import { networkInterfaces } from 'node:os';
import { machineNames } from './certificateNames';

/** Every address of this machine's interfaces of the families given, loopback included. */
function interfaceAddresses(families: readonly string[]): string[] {
  return Object.values(networkInterfaces())
    .flatMap((addresses) => addresses ?? [])
    .filter((address) => families.includes(address.family))
    .map((address) => address.address);
}

/** The addresses a phone can reach the server at when it listens on `host`. */
function listenAddresses(host: string): string[] {
  if (host === '0.0.0.0') return interfaceAddresses(['IPv4']);
  if (host === '::') return interfaceAddresses(['IPv4', 'IPv6']);
  return [host];
}

/**
 * The names and addresses a certificate must cover one of for a phone to connect: localhost, this
 * machine's host name with and without ".local", the names given to the server, and the addresses
 * it listens on. `hostNames` is where the names of a `--host-name` option go.
 */
export function namesForCertificateCheck(
  host: string,
  hostNames: readonly string[] = [],
): string[] {
  const names = ['localhost', ...machineNames(), ...hostNames, ...listenAddresses(host)];
  return [...new Set(names.filter((name) => name !== ''))];
}
