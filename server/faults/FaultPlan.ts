import { HttpError } from '../http/HttpError';
import { parseJson } from '../http/jsonValues';
import { exchangeNames, type ExchangeName, type RequestCounts } from '../serverState';

/**
 * What a test can make an exchange do instead of answering well:
 * - status500: status 500;
 * - status503: status 503, an office too busy that asks the phone to come back later;
 * - notJson: status 200 with a body that is not JSON;
 * - wrongType: the real reply with one value of the wrong JSON type;
 * - latin1: the real reply as ISO-8859-1 bytes, with a Content-Type that names no charset;
 * - hang: no reply at all, until the client gives up or the server closes;
 * - drop: the connection is cut once the request has arrived;
 * - resultFalse, resultNull (SaveChanges only): "Result" false or null, nothing stored;
 * - storeThenHang (SaveChanges only): the upload is stored, then no reply comes;
 * - refuseImages (SaveChanges only): status 500 for every upload whose "ImageList" holds a
 *   picture, as an office that cannot take one picture answers each upload carrying it.
 * wrongType and latin1 run the exchange (an upload is stored); the others leave the data alone.
 * All but refuseImages are counted: they meet the next requests in the order planned. refuseImages
 * stands until the faults are cleared, since the phone decides when it sends which picture; a
 * counted fault planned for the same request goes first.
 */
export const faultKinds = [
  'status500',
  'status503',
  'notJson',
  'wrongType',
  'latin1',
  'hang',
  'drop',
  'resultFalse',
  'resultNull',
  'storeThenHang',
  'refuseImages',
] as const;

export type FaultKind = (typeof faultKinds)[number];

const uploadOnlyFaults: readonly FaultKind[] = [
  'resultFalse',
  'resultNull',
  'storeThenHang',
  'refuseImages',
];

export function isFaultKind(value: unknown): value is FaultKind {
  return faultKinds.includes(value as FaultKind);
}

export function isExchangeName(value: unknown): value is ExchangeName {
  return exchangeNames.includes(value as ExchangeName);
}

interface PlannedFault {
  kind: FaultKind;
  remaining: number;
}

/** The faults waiting for each exchange, first injected first used, and the request counts. */
export class FaultPlan {
  private readonly planned = new Map<ExchangeName, PlannedFault[]>();
  private readonly counts: RequestCounts = { GetMasterData: 0, GetJobs: 0, SaveChanges: 0 };
  private refusingImages = false;

  /** The next `times` requests of the exchange (after those already planned) get this fault. */
  inject(exchange: ExchangeName, kind: FaultKind, times = 1): void {
    if (uploadOnlyFaults.includes(kind) && exchange !== 'SaveChanges') {
      throw new HttpError(400, `The fault ${kind} is for SaveChanges only.`);
    }
    if (!Number.isSafeInteger(times) || times < 1) {
      throw new HttpError(400, 'times must be a whole number of at least 1.');
    }
    if (kind === 'refuseImages') {
      if (times !== 1) {
        throw new HttpError(400, 'refuseImages stands until faults/clear; it takes no times.');
      }
      this.refusingImages = true;
      return;
    }
    const queue = this.planned.get(exchange) ?? [];
    queue.push({ kind, remaining: times });
    this.planned.set(exchange, queue);
  }

  clear(): void {
    this.planned.clear();
    this.refusingImages = false;
  }

  /**
   * Whether a standing fault refuses this request, told by its body. A body that cannot be read
   * is left to the exchange, which refuses it with its own 400.
   */
  refuses(exchange: ExchangeName, body: Uint8Array): boolean {
    if (!this.refusingImages || exchange !== 'SaveChanges') return false;
    let upload: unknown;
    try {
      upload = parseJson(body);
    } catch {
      return false;
    }
    const images = (upload as { ImageList?: unknown } | null)?.ImageList;
    return Array.isArray(images) && images.length > 0;
  }

  /** Counts a request of the exchange and gives the fault it is to get, if any. */
  take(exchange: ExchangeName): FaultKind | undefined {
    this.counts[exchange]++;
    const queue = this.planned.get(exchange);
    const next = queue?.[0];
    if (!queue || !next) return undefined;
    next.remaining--;
    if (next.remaining === 0) queue.shift();
    return next.kind;
  }

  requestCounts(): RequestCounts {
    return { ...this.counts };
  }
}
