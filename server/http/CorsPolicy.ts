import type { IncomingMessage } from 'node:http';
import { normaliseOrigin } from './normaliseOrigin';
import type { Headers } from './replies';

/**
 * Which other origins may read the exchanges' replies. The app is served from the server's own
 * origin and needs none; any other page that can reach the server (one on the office network, say)
 * must not read the password hashes or post changes, so only the origins named are let in.
 */
export class CorsPolicy {
  private readonly origins: ReadonlySet<string>;

  /** Throws on a text that is not an origin. */
  constructor(origins: readonly string[] = []) {
    this.origins = new Set(origins.map(normaliseOrigin));
  }

  /** Whether pages of `origin` (as a browser sends it) are let in. */
  letsIn(origin: string): boolean {
    return this.origins.has(origin);
  }

  /** For a reply under /qrws/: the grant when the request comes from an origin let in. */
  replyHeaders(request: IncomingMessage): Headers {
    // With nobody let in the reply is the same for every origin.
    if (this.origins.size === 0) return {};
    const { origin } = request.headers;
    if (origin === undefined || !this.letsIn(origin)) return { Vary: 'Origin' };
    return { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' };
  }

  /** For an OPTIONS request under /qrws/: the preflight grant, to an origin let in only. */
  preflightHeaders(request: IncomingMessage): Headers {
    const headers = this.replyHeaders(request);
    if (headers['Access-Control-Allow-Origin'] === undefined) return headers;
    headers['Access-Control-Allow-Headers'] = 'Content-Type';
    headers['Access-Control-Allow-Methods'] = 'POST';
    headers['Access-Control-Max-Age'] = '600';
    // A page on a public address asking for a server on a private one.
    if (request.headers['access-control-request-private-network'] === 'true') {
      headers['Access-Control-Allow-Private-Network'] = 'true';
    }
    return headers;
  }
}
