// One HTTP request with exactly the headers a test chooses (Host, Origin and the like, which fetch
// will not let a caller set), and the whole reply as text.

import { request as httpRequest, type OutgoingHttpHeaders } from 'node:http';
import { request as httpsRequest } from 'node:https';

export interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

export interface RawRequest {
  method?: string;
  path: string;
  headers?: OutgoingHttpHeaders;
  body?: string;
  /** For https: the certificate to trust, whatever names it is for (the Host is the test here). */
  ca?: Buffer;
}

/** Sends the request to the server at `url` (its scheme, address and port). */
export function rawRequest(
  url: string,
  { method = 'GET', path, headers = {}, body, ca }: RawRequest,
) {
  const target = new URL(url);
  const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
  return new Promise<RawReply>((done, fail) => {
    const outgoing = send(
      {
        host: target.hostname.replace(/^\[|\]$/g, ''),
        port: target.port,
        method,
        path,
        headers,
        ...(ca === undefined ? {} : { ca, checkServerIdentity: () => undefined }),
      },
      (reply) => {
        let text = '';
        reply.setEncoding('utf8');
        reply.on('data', (chunk: string) => (text += chunk));
        reply.on('end', () => {
          done({ status: reply.statusCode ?? 0, headers: reply.headers, body: text });
        });
      },
    );
    outgoing.on('error', fail);
    outgoing.end(body);
  });
}
