import type { HttpClient, HttpReply } from '../ports';

/** The charset named by a Content-Type header, lower-cased; undefined when it names none. */
export function charsetOf(contentType: string | null): string | undefined {
  if (!contentType) return undefined;
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  return match?.[1]?.toLowerCase();
}

export const webHttp = {
  async post(url, body, headers, timeoutMs): Promise<HttpReply> {
    // The signal covers the body as well as the head, so a reply that stalls half-way ends too.
    const reply = await fetch(url, {
      method: 'POST',
      body,
      headers: { ...headers },
      signal: AbortSignal.timeout(timeoutMs),
      cache: 'no-store',
    });
    const bytes = new Uint8Array(await reply.arrayBuffer());
    return {
      status: reply.status,
      charset: charsetOf(reply.headers.get('Content-Type')),
      body: bytes,
    };
  },
} satisfies HttpClient;
