import type { ServerResponse } from 'node:http';

export type Headers = Record<string, string>;

export const jsonContentType = 'application/json; charset=utf-8';

export function sendBytes(
  reply: ServerResponse,
  status: number,
  contentType: string,
  body: Uint8Array,
  headers: Headers = {},
): void {
  // `headers` is spread last, so an entry spelled the same replaces the default above it.
  reply.writeHead(status, {
    'Content-Type': contentType,
    'Content-Length': String(body.byteLength),
    ...headers,
  });
  reply.end(body);
}

export function sendJson(
  reply: ServerResponse,
  status: number,
  value: unknown,
  headers: Headers = {},
): void {
  sendBytes(reply, status, jsonContentType, Buffer.from(JSON.stringify(value), 'utf8'), headers);
}

/** Every refusal says why, in the same small JSON form. */
export function sendError(
  reply: ServerResponse,
  status: number,
  message: string,
  headers: Headers = {},
): void {
  sendJson(reply, status, { error: message }, headers);
}

/** A short text for people, where JSON would be read as the exchange's own answer. */
export function sendText(reply: ServerResponse, status: number, text: string): void {
  sendBytes(reply, status, 'text/plain; charset=utf-8', Buffer.from(text, 'utf8'), {
    'X-Content-Type-Options': 'nosniff',
  });
}
