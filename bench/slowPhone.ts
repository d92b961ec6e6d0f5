// A new user's phone on a weak mobile connection, as the first-load benchmarks meet it: a fresh
// Chromium profile, the network emulated as Slow 4G for the page, its workers and its service
// worker, the page's CPU slowed 4×; and a log of every byte that came over that network, with when.

import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { launchBrowser, newProfile, removeProfile } from '../e2e/harness';

/** Slow 4G: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
export const slow4G = { latencyMs: 150, downBitsPerSecond: 1_600_000, upBitsPerSecond: 750_000 };
export const cpuSlowdown = 4;

const conditions = {
  offline: false,
  latency: slow4G.latencyMs,
  downloadThroughput: slow4G.downBitsPerSecond / 8,
  uploadThroughput: slow4G.upBitsPerSecond / 8,
};

// The fields of the protocol's network events that the log reads.
interface Sent {
  requestId: string;
  timestamp: number;
  wallTime: number;
  type?: string;
  request: { url: string };
}
interface Received {
  requestId: string;
  timestamp: number;
  response: {
    encodedDataLength: number;
    fromDiskCache?: boolean;
    fromServiceWorker?: boolean;
    fromPrefetchCache?: boolean;
  };
}
interface Chunk {
  requestId: string;
  timestamp: number;
  encodedDataLength: number;
}
interface RawHeaders {
  requestId: string;
  statusCode: number;
  headers: Record<string, string>;
}
interface Ended {
  requestId: string;
  timestamp: number;
  encodedDataLength?: number;
}

/** One response's bytes as they arrived over the network. */
interface Arrival {
  url: string;
  /** Milliseconds since the epoch, on the browser's clock. */
  atMs: number;
  bytes: number;
}

interface Transfer {
  url: string;
  /** Served from a cache or the service worker: nothing came over the network. */
  local: boolean;
  counted: number;
  done: boolean;
}

/** A response's size on the wire from its raw headers, when they give its length. */
function wireSize({ statusCode, headers }: RawHeaders): number | undefined {
  const length = Object.entries(headers).find(([name]) => name.toLowerCase() === 'content-length');
  if (!length) return undefined;
  const headerBytes = Object.entries(headers).reduce(
    (sum, [name, value]) => sum + name.length + value.length + 4,
    `HTTP/1.1 ${String(statusCode)} \r\n\r\n`.length,
  );
  return headerBytes + Number(length[1]);
}

/**
 * Every request of a page, its workers and the service worker it registers, from the DevTools
 * protocol: bytes as received (headers and body, compressed as sent), and the requests still under
 * way. A request's events may come on two sessions (a dedicated worker's script: asked for on the
 * page's, finished on the worker's), so they are kept by request id alone.
 */
export class NetworkLog {
  readonly arrivals: Arrival[] = [];
  readonly scripts: { url: string; startMs: number }[] = [];
  private readonly transfers = new Map<string, Transfer>();
  /** The wire size the raw headers give, by request id. */
  private readonly wireSizes = new Map<string, number>();
  /** Epoch milliseconds minus the protocol's monotonic milliseconds. */
  private clockOffsetMs: number | undefined;
  lastActivityMs = 0;

  /** Takes one protocol event of any of the sessions. */
  take(method: string, params: unknown): void {
    switch (method) {
      case 'Network.requestWillBeSent': {
        const sent = params as Sent;
        this.clockOffsetMs ??= sent.wallTime * 1000 - sent.timestamp * 1000;
        if (sent.request.url.startsWith('data:')) return;
        // A redirect reuses the id: the earlier response has been counted by then.
        this.transfers.set(sent.requestId, {
          url: sent.request.url,
          local: false,
          counted: 0,
          done: false,
        });
        if (sent.type === 'Script' || /\.m?js(\?|$)/.test(sent.request.url)) {
          this.scripts.push({ url: sent.request.url, startMs: this.epochMs(sent.timestamp) });
        }
        this.touch(sent.timestamp);
        return;
      }
      case 'Network.responseReceived': {
        const received = params as Received;
        const transfer = this.transfers.get(received.requestId);
        if (!transfer) return;
        const { response } = received;
        transfer.local =
          response.fromDiskCache === true ||
          response.fromServiceWorker === true ||
          response.fromPrefetchCache === true;
        this.add(transfer, received.timestamp, response.encodedDataLength);
        return;
      }
      case 'Network.dataReceived': {
        const data = params as Chunk;
        const transfer = this.transfers.get(data.requestId);
        if (transfer) this.add(transfer, data.timestamp, data.encodedDataLength);
        return;
      }
      case 'Network.responseReceivedExtraInfo': {
        const raw = params as RawHeaders;
        const size = wireSize(raw);
        if (size !== undefined) this.wireSizes.set(raw.requestId, size);
        return;
      }
      case 'Network.loadingFinished': {
        const finished = params as Ended;
        const transfer = this.transfers.get(finished.requestId);
        if (!transfer) return;
        // The total is the exact figure: what the chunks did not say arrives at the end. A
        // dedicated worker's script is reported with its headers only; its raw headers say more.
        const total = Math.max(
          finished.encodedDataLength ?? 0,
          this.wireSizes.get(finished.requestId) ?? 0,
        );
        this.add(transfer, finished.timestamp, total - transfer.counted);
        transfer.done = true;
        return;
      }
      case 'Network.loadingFailed': {
        const failed = params as Ended;
        const transfer = this.transfers.get(failed.requestId);
        if (transfer) transfer.done = true;
        this.touch(failed.timestamp);
        return;
      }
      default:
        return;
    }
  }

  private add(transfer: Transfer, timestamp: number, bytes: number): void {
    this.touch(timestamp);
    if (transfer.local || bytes <= 0) return;
    transfer.counted += bytes;
    this.arrivals.push({ url: transfer.url, atMs: this.epochMs(timestamp), bytes });
  }

  private touch(timestamp: number): void {
    this.lastActivityMs = Math.max(this.lastActivityMs, this.epochMs(timestamp));
  }

  private epochMs(timestamp: number): number {
    return timestamp * 1000 + (this.clockOffsetMs ?? 0);
  }

  /** Bytes received up to this moment (epoch milliseconds). */
  bytesUntil(atMs: number): number {
    return this.arrivals.reduce((sum, a) => (a.atMs <= atMs ? sum + a.bytes : sum), 0);
  }

  get totalBytes(): number {
    return this.bytesUntil(Infinity);
  }

  get underWay(): number {
    return [...this.transfers.values()].filter((t) => !t.done).length;
  }
}

export interface SlowPhone {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  network: NetworkLog;
  /** From now on: Slow 4G and the CPU slowed, for the page and every service worker it starts. */
  slowDown(): Promise<void>;
  /** Waits until nothing has been under way for `quietMs`, or `atMostMs` have passed. */
  settle(quietMs: number, atMostMs: number): Promise<void>;
  close(): Promise<void>;
}

/**
 * A fresh phone, at full speed until `slowDown`. A service worker, which DevTools treats as a
 * target of its own, is held at its start until it has the page's network conditions; like the
 * page, it then has a Slow 4G link of its own.
 */
export async function openSlowPhone(): Promise<SlowPhone> {
  const profile = await newProfile();
  const context = await launchBrowser(profile);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    const network = new NetworkLog();
    for (const method of [
      'Network.requestWillBeSent',
      'Network.responseReceived',
      'Network.dataReceived',
      'Network.responseReceivedExtraInfo',
      'Network.loadingFinished',
      'Network.loadingFailed',
    ] as const) {
      cdp.on(method, (params) => {
        network.take(method, params);
      });
    }
    let slowed = false;
    await watchServiceWorkers(cdp, network, () => slowed);
    await cdp.send('Network.enable');
    return {
      context,
      page,
      cdp,
      network,
      async slowDown() {
        slowed = true;
        await cdp.send('Network.emulateNetworkConditions', conditions);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
      },
      async settle(quietMs, atMostMs) {
        const until = Date.now() + atMostMs;
        while (Date.now() < until) {
          const quietFor = Date.now() - network.lastActivityMs;
          if (network.underWay === 0 && quietFor >= quietMs) return;
          await page.waitForTimeout(250);
        }
      },
      async close() {
        await context.close();
        await removeProfile(profile);
      },
    };
  } catch (e) {
    await context.close();
    await removeProfile(profile);
    throw e;
  }
}

/**
 * Attaches to every worker the page starts, before it runs, for its network events. A service
 * worker also gets the page's network conditions once `slowed` says so; the page's dedicated
 * workers already share the page's (and its link: they are not given one of their own).
 */
async function watchServiceWorkers(
  cdp: CDPSession,
  network: NetworkLog,
  slowed: () => boolean,
): Promise<void> {
  let nextId = 1;
  const sendTo = (sessionId: string, method: string, params: object = {}) =>
    cdp.send('Target.sendMessageToTarget', {
      sessionId,
      message: JSON.stringify({ id: nextId++, method, params }),
    });
  cdp.on('Target.attachedToTarget', (event) => {
    void (async () => {
      await sendTo(event.sessionId, 'Network.enable');
      if (event.targetInfo.type === 'service_worker' && slowed()) {
        await sendTo(event.sessionId, 'Network.emulateNetworkConditions', conditions);
      }
      if (event.waitingForDebugger) {
        await sendTo(event.sessionId, 'Runtime.runIfWaitingForDebugger');
      }
    })().catch((e: unknown) => {
      console.error('The service worker could not be slowed:', e);
    });
  });
  cdp.on('Target.receivedMessageFromTarget', (event) => {
    const message = JSON.parse(event.message) as { method?: string; params?: unknown };
    if (message.method) network.take(message.method, message.params);
  });
  // The older, unflattened protocol: messages to a worker go through this session.
  await cdp.send('Target.setAutoAttach', {
    autoAttach: true,
    waitForDebuggerOnStart: true,
    flatten: false,
    filter: [
      { type: 'service_worker', exclude: false },
      { type: 'worker', exclude: false },
      { exclude: true },
    ],
  });
}
