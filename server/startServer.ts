import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer as createSecureServer } from 'node:https';
import { isIP, type AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { answerTestControl, testControlPrefix } from './control/answerTestControl';
import { checkedTimeZone, localTimeZone } from './dateTexts';
import { defaultDemoOptions, type DemoOptions } from './demo/demoOptions';
import { answerExchange, type ExchangeContext } from './exchanges/answerExchange';
import { FaultPlan } from './faults/FaultPlan';
import { BodyBudget } from './http/BodyBudget';
import { CorsPolicy } from './http/CorsPolicy';
import { exchangeRefusal, ownOriginOf } from './http/exchangeRefusal';
import type { TlsFiles } from './http/readTlsFiles';
import { sendError, sendText } from './http/replies';
import { describeServedNames, ServedNames } from './http/ServedNames';
import { seedDemoData, type SeededDays } from './seedDemoData';
import { exchangeNames, type ExchangeName } from './serverState';
import { serveStaticFile } from './staticFiles';
import { removePartialImageFiles, type FileCalls } from './store/imageFiles';
import { ServerData } from './store/ServerData';

export interface ServerOptions {
  /** 0 picks a free port. Default 8080. */
  port?: number;
  dataFolder: string;
  /** Default 127.0.0.1; "0.0.0.0" opens the server to the network. */
  host?: string;
  /** The built app. Default: the project's dist/ folder. */
  staticFolder?: string;
  /**
   * Other origins whose pages may call the exchanges (scheme://host[:port]), for an app served from
   * another host or port. None by default: the app comes from the server's own origin.
   */
  allowOrigins?: readonly string[];
  /**
   * Names the server answers to besides localhost, this machine's name and the certificate's: a
   * request at any other name gets 421 (addresses are always served).
   */
  hostNames?: readonly string[];
  /** Serves everything over HTTPS with this certificate and key; plain HTTP without. */
  tls?: TlsFiles;
  /** Turns the test control and the faults on, on loopback only, for requests with this token. */
  testToken?: string;
  /** The clock of the demo data and of the receipt times. */
  now?: () => Date;
  /** The IANA time zone whose days the demo jobs are on. Default: this machine's. */
  timeZone?: string;
  /** The demo data's settings, over the defaults. */
  demo?: Partial<DemoOptions>;
  /** Where the server says what it did; silent by default. */
  log?: (line: string) => void;
  /** What the bodies being received at once may hold, in MiB; beyond it an upload gets 503. */
  uploadMemoryMiB?: number;
  /** The file calls that picture files are written with, for a test to watch; node:fs by default. */
  fileCalls?: FileCalls;
}

export interface RunningServer {
  /** For example http://127.0.0.1:8080 (https:// with a certificate), without a trailing "/". */
  url: string;
  port: number;
  /** The names it answers to (wildcards of the certificate as written), besides any address. */
  servedNames: readonly string[];
  /** The demo settings in force: the logins that work. */
  demo: DemoOptions;
  /** The time zone the demo days are named in. */
  timeZone: string;
  /** The demo's yesterday, today and tomorrow (yyyyMMdd). */
  demoDays: string[];
  /** The days that this start filled with demo jobs (yyyyMMdd). */
  seededDays: string[];
  /** How many half-written picture files of an earlier run this start removed. */
  removedPartialFiles: number;
  /** Stops listening, ends every open request (held ones too) and closes the data. */
  close(): Promise<void>;
}

export const defaultPort = 8080;
export const defaultUploadMemoryMiB = 512;
export const defaultHost = '127.0.0.1';
export const defaultStaticFolder = resolve(import.meta.dirname, '..', 'dist');

const exchangePrefix = '/qrws/DriverApp/';

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

function exchangeOf(path: string): ExchangeName | undefined {
  if (!path.startsWith(exchangePrefix)) return undefined;
  const name = path.slice(exchangePrefix.length);
  return exchangeNames.find((exchange) => exchange === name);
}

function urlHost(host: string): string {
  if (host === '0.0.0.0') return '127.0.0.1';
  if (host === '::') return '[::1]';
  return host.includes(':') ? `[${host}]` : host;
}

function secureServer(
  tls: TlsFiles,
  onRequest: (request: IncomingMessage, reply: ServerResponse) => void,
  log: (line: string) => void,
) {
  const server = createSecureServer({ cert: tls.cert, key: tls.key }, onRequest);
  // A phone that does not trust the certificate, or a plain http:// address, ends here: say so,
  // since the browser's own error page rarely tells which.
  server.on('tlsClientError', (e, socket) => {
    log(`TLS handshake from ${socket.remoteAddress ?? 'a client'} failed: ${e.message}`);
  });
  return server;
}

/** Starts the reference back office on its data folder; resolves once it listens. */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const host = options.host ?? defaultHost;
  const { testToken } = options;
  if (testToken !== undefined) {
    if (testToken === '') throw new Error('The test token must not be empty.');
    if (!isLoopback(host))
      throw new Error('With a test token the server listens on loopback only.');
  }
  const cors = new CorsPolicy(options.allowOrigins);
  // A name to listen on is one the printed address gives: it is served too.
  const listenName = isIP(host) === 0 ? [host] : [];
  const served = new ServedNames([...listenName, ...(options.hostNames ?? [])], options.tls?.cert);
  const now = options.now ?? (() => new Date());
  const log = options.log ?? (() => undefined);
  const staticFolder = options.staticFolder ?? defaultStaticFolder;
  const demo: DemoOptions = { ...defaultDemoOptions, ...options.demo };
  const timeZone = checkedTimeZone(options.timeZone ?? localTimeZone());

  const dataFolder = resolve(options.dataFolder);
  const data = new ServerData(dataFolder, now, options.fileCalls);
  let seeded: SeededDays;
  let removedPartialFiles: number;
  try {
    removedPartialFiles = removePartialImageFiles(dataFolder);
    seeded = seedDemoData(data, demo, now(), timeZone);
  } catch (e) {
    data.close();
    throw e;
  }
  const faults = new FaultPlan();
  const held = new Set<ServerResponse>();
  const budget = new BodyBudget((options.uploadMemoryMiB ?? defaultUploadMemoryMiB) * 1024 * 1024);
  const exchangeContext: Omit<ExchangeContext, 'corsHeaders'> = {
    data,
    faults,
    held,
    log,
    budget,
  };

  async function answer(request: IncomingMessage, reply: ServerResponse): Promise<void> {
    if (!served.serves(request.headers.host)) {
      // Before any path, static files included: a rebound page would read them as its own.
      log(
        `${request.method ?? ''} ${request.url ?? ''} for the name ${JSON.stringify(request.headers.host ?? '')} refused (421): this server answers to ${describeServedNames(served.names)}; more with --host-name.`,
      );
      sendText(
        reply,
        421,
        'This server does not answer to the name this page was opened at: open it at its address or at a name it serves.\n',
      );
      return;
    }
    const path = new URL(request.url ?? '/', 'http://server').pathname;
    if (path.startsWith(testControlPrefix)) {
      if (testToken === undefined) sendError(reply, 404, 'Not found.');
      else await answerTestControl(request, reply, path, { data, faults, token: testToken });
      return;
    }
    if (path.startsWith('/qrws/')) {
      const exchange = exchangeOf(path);
      const corsHeaders = cors.replyHeaders(request);
      if (request.method === 'OPTIONS') reply.writeHead(204, cors.preflightHeaders(request)).end();
      else if (!exchange) sendError(reply, 404, `No exchange at ${path}.`, corsHeaders);
      else if (request.method !== 'POST') {
        sendError(reply, 405, `${exchange} takes POST.`, {
          ...corsHeaders,
          Allow: 'POST, OPTIONS',
        });
      } else {
        const ownOrigin = ownOriginOf(options.tls !== undefined, request.headers.host);
        const refusal = exchangeRefusal(request, ownOrigin, cors);
        if (refusal) {
          log(`${exchange}: ${String(refusal.status)} ${refusal.message}`);
          sendError(reply, refusal.status, refusal.message, corsHeaders);
        } else await answerExchange(exchange, request, reply, { ...exchangeContext, corsHeaders });
      }
      return;
    }
    if (request.method === 'GET' || request.method === 'HEAD') {
      await serveStaticFile(request, reply, path, staticFolder);
    } else {
      sendError(reply, 405, 'Only GET and HEAD here.', { Allow: 'GET, HEAD' });
    }
  }

  const onRequest = (request: IncomingMessage, reply: ServerResponse) => {
    answer(request, reply).catch((e: unknown) => {
      log(
        `${request.method ?? ''} ${request.url ?? ''}: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`,
      );
      if (reply.headersSent) reply.destroy();
      else sendError(reply, 500, 'The server failed.');
    });
  };
  const server = options.tls ? secureServer(options.tls, onRequest, log) : createServer(onRequest);
  await new Promise<void>((done, fail) => {
    server.once('error', (e) => {
      data.close();
      fail(e);
    });
    server.listen(options.port ?? defaultPort, host, () => {
      done();
    });
  });
  const port = (server.address() as AddressInfo).port;

  let closing: Promise<void> | undefined;
  const close = () => {
    closing ??= new Promise<void>((done) => {
      for (const reply of held) reply.destroy();
      held.clear();
      server.close(() => {
        data.close();
        done();
      });
      server.closeAllConnections();
    });
    return closing;
  };
  return {
    url: `${options.tls ? 'https' : 'http'}://${urlHost(host)}:${port}`,
    port,
    servedNames: served.names,
    demo,
    timeZone,
    demoDays: seeded.days,
    seededDays: seeded.added,
    removedPartialFiles,
    close,
  };
}
