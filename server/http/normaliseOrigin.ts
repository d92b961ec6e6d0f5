/**
 * The origin as a browser sends it in its `Origin` header (scheme://host[:port]: host in lower case,
 * a default port left out), so that a grant can be compared as text. Throws on anything else.
 */
export function normaliseOrigin(text: string): string {
  const refuse = (why: string) =>
    new Error(
      `"${text}" is not an origin (${why}): give scheme://host[:port], as in http://localhost:5173.`,
    );
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw refuse('not an address');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw refuse('http or https only');
  if (url.username !== '' || url.password !== '') throw refuse('no user name or password');
  // A lone trailing "/" is harmless; a path, query or fragment names more than an origin.
  if (url.pathname !== '/' || /[?#]/.test(text) || /^[a-z]+:\/\/[^/]*\/./i.test(text)) {
    throw refuse('no path');
  }
  return url.origin;
}
