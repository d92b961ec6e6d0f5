/**
 * The server base address from the URL the driver typed: "qrws" is added to an address that names
 * only a host (with or without port and trailing "/"), and "http://" to one that does not begin
 * with "http".
 */
export function serverBaseAddress(serverURL: string): string {
  let address = serverURL;
  const slashes = address.indexOf('//');
  const rest = slashes >= 0 ? address.substring(slashes + 2) : address;
  const slash = rest.indexOf('/');
  const path = slash >= 0 ? rest.substring(slash + 1) : '';
  if (path === '') {
    if (!address.endsWith('/')) address += '/';
    address += 'qrws';
  }
  return address.startsWith('http') ? address : 'http://' + address;
}
