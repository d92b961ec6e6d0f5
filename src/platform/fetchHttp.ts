import type { HttpClient, HttpReply } from './ports';

/** An HTTP client on the platform's `fetch`, which the browser and Node both have. */
export function fetchHttp(extra: Omit<RequestInit, 'method' | 'body' | 'headers' | 'signal'> = {}) {
  return {
    async post(url, body, headers, timeoutMs): Promise<HttpReply> {
      // One signal for the head and the body, so a reply that stalls half-way also ends in time.
      const signal = AbortSignal.timeout(timeoutMs);
      try {
        const reply = await fetch(url, {
          ...extra,
          method: 'POST',
          body,
          headers: { ...headers },
          signal,
        });
        const bytes = new Uint8Array(await reply.arrayBuffer());
        return {
          status: reply.status,
          charset: charsetOf(reply.headers.get('Content-Type')),
          body: bytes,
        };
      } catch (e) {
        // Engines differ in what a body cut off by the signal throws; the time limit is the cause.
        if (signal.aborted) throw timeLimitError(timeoutMs);
        throw e;
      }
    },
  } satisfies HttpClient;
}

/** The charset a Content-Type names, lower-cased; undefined when it names none. */
export function charsetOf(contentType: string | null): string | undefined {
  if (!contentType) return undefined;
  for (const parameter of contentType.split(';').slice(1)) {
    const [name = '', ...rest] = parameter.split('=');
    if (name.trim().toLowerCase() !== 'charset') continue;
    const value = rest
      .join('=')
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .trim();
    return value ? value.toLowerCase() : undefined;
  }
  return undefined;
}

function timeLimitError(timeoutMs: number): Error {
  const error = new Error(`No whole reply within ${String(timeoutMs)} ms`);
  error.name = 'TimeoutError';
  return error;
}
