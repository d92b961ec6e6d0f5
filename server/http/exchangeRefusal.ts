import type { IncomingMessage } from 'node:http';
import type { CorsPolicy } from './CorsPolicy';

/** A refusal of an exchange's request, sent before its body is read. */
export interface ExchangeRefusal {
  status: 403 | 415;
  message: string;
}

/** The media type of a Content-Type header, in lower case and without its parameters. */
function mediaTypeOf(contentType: string | undefined): string {
  return (contentType?.split(';')[0] ?? '').trim().toLowerCase();
}

/**
 * The origin a page of this server has when it is opened at the request's Host: a phone at a LAN
 * name, or over HTTPS, is its own origin there. Undefined without a Host that makes one.
 */
export function ownOriginOf(secure: boolean, host: string | undefined): string | undefined {
  if (host === undefined || host === '') return undefined;
  try {
    return new URL(`${secure ? 'https' : 'http'}://${host}`).origin;
  } catch {
    return undefined;
  }
}

/**
 * Why an exchange's POST is refused, undefined when it is taken. A page elsewhere can send a form
 * or a no-cors fetch without any preflight, but only with a type other than JSON and always with
 * its Origin (or at least `Sec-Fetch-Site: cross-site`): so JSON from the own origin, from an
 * origin let in, or from a client that names none (curl, an app of another kind) is all we take.
 */
export function exchangeRefusal(
  request: IncomingMessage,
  ownOrigin: string | undefined,
  cors: CorsPolicy,
): ExchangeRefusal | undefined {
  const { origin } = request.headers;
  const letIn = origin !== undefined && (origin === ownOrigin || cors.letsIn(origin));
  if (origin !== undefined && !letIn) {
    return {
      status: 403,
      message: `A page of the origin ${origin} may not call the exchanges: only this server's own (${ownOrigin ?? 'none'}) and those named with --allow-origin.`,
    };
  }
  if (!letIn && request.headers['sec-fetch-site'] === 'cross-site') {
    return { status: 403, message: 'A page of another site may not call the exchanges.' };
  }
  if (mediaTypeOf(request.headers['content-type']) !== 'application/json') {
    return { status: 415, message: 'The exchanges take only Content-Type: application/json.' };
  }
  return undefined;
}
