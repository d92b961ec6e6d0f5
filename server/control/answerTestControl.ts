/*
 * Lets a test look into and steer the running server over HTTP: read its state and request counts,
 * write or delete jobs, set the GPS setting, and inject or clear faults. A request passes the
 * token check, then its method picks a route table and the rest of its path picks the route in it.
 * The route gets the shared context and the parsed body, and what it returns goes out as JSON with
 * status 200. A route refuses bad input by throwing an HttpError, which becomes an error reply
 * with that status.
 */
import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FaultPlan } from '../faults/FaultPlan';
import { isExchangeName, isFaultKind } from '../faults/FaultPlan';
import { HttpError } from '../http/HttpError';
import { asObject, parseJson, readInteger } from '../http/jsonValues';
import { readBody } from '../http/readBody';
import { sendError, sendJson } from '../http/replies';
import type { ServerState } from '../serverState';
import { receivedRecords } from '../store/receivedRecords';
import type { ServerData } from '../store/ServerData';
import { readJobFields } from './readJobFields';

export const testControlPrefix = '/__test/';
export const testTokenHeader = 'x-test-token';

export interface TestControlContext {
  data: ServerData;
  faults: FaultPlan;
  token: string;
}

/**
 * The lengths are compared first because timingSafeEqual throws when its two buffers differ in
 * length. A header that is missing or came as a list never matches.
 */
function tokenMatches(given: string | string[] | undefined, token: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(token);
  return a.length === b.length && timingSafeEqual(a, b);
}

function serverState({ data, faults }: TestControlContext): ServerState {
  return {
    jobs: data.jobs.all(),
    ...receivedRecords(data.db),
    collectGPS: data.settings.collectGPS(),
    requestCounts: faults.requestCounts(),
  };
}

type Route = (context: TestControlContext, body: unknown) => unknown;

const getRoutes: Record<string, Route> = {
  state: (context) => serverState(context),
  'request-counts': (context) => context.faults.requestCounts(),
};

const postRoutes: Record<string, Route> = {
  jobs: ({ data }, body) => {
    const list = asObject(body, '').jobs;
    if (!Array.isArray(list)) throw new HttpError(400, 'jobs must be an array of jobs.');
    // Every job is read before the transaction opens, so a bad third job is refused as jobs[2]
    // with nothing written.
    const jobs = list.map((job: unknown, index) => readJobFields(job, `jobs[${index}]`));
    return { jobs: data.db.transaction(() => jobs.map((job) => data.jobs.upsert(job)))() };
  },
  'jobs/delete': ({ data }, body) => {
    const list = asObject(body, '').jobIds;
    // An empty list passes, as every() holds for no items.
    if (!Array.isArray(list) || !list.every((id) => Number.isSafeInteger(id))) {
      throw new HttpError(400, 'jobIds must be an array of JobIDs.');
    }
    return { deleted: data.jobs.delete(list as number[]) };
  },
  'collect-gps': ({ data }, body) => {
    const object = asObject(body, '');
    // Asks whether the key is there, so a value of false or null counts as given.
    if (!('value' in object)) throw new HttpError(400, 'value is missing.');
    data.settings.setCollectGPS(object.value);
    return { collectGPS: data.settings.collectGPS() };
  },
  faults: ({ faults }, body) => {
    const object = asObject(body, '');
    const { exchange, kind } = object;
    if (!isExchangeName(exchange)) throw new HttpError(400, 'exchange names no exchange.');
    if (!isFaultKind(kind)) throw new HttpError(400, 'kind names no fault.');
    // Without a times the fault is injected with 1; a 0 is passed on as 0.
    faults.inject(exchange, kind, readInteger(object, 'times', '') ?? 1);
    return { ok: true };
  },
  'faults/clear': ({ faults }) => {
    faults.clear();
    return { ok: true };
  },
};

/**
 * The test control: only there when the server was started with a test token, only on loopback,
 * and only for requests that carry the token.
 */
export async function answerTestControl(
  request: IncomingMessage,
  reply: ServerResponse,
  path: string,
  context: TestControlContext,
): Promise<void> {
  if (!tokenMatches(request.headers[testTokenHeader], context.token)) {
    sendError(reply, 401, 'The test control needs the X-Test-Token header.');
    return;
  }
  const name = path.slice(testControlPrefix.length);
  // Any other method gets an empty table, and so the 404 below.
  const routes = request.method === 'GET' ? getRoutes : request.method === 'POST' ? postRoutes : {};
  // Only the table's own keys count: a plain lookup of "constructor" would find what every object
  // inherits.
  const route = Object.hasOwn(routes, name) ? routes[name] : undefined;
  if (!route) {
    sendError(reply, 404, `No test control ${request.method ?? ''} ${path}.`);
    return;
  }
  try {
    const body = await readBody(request);
    // An empty body stands for {}, so faults/clear needs none, while jobs then answers 400 for its
    // missing array.
    const value = route(context, body.length > 0 ? parseJson(body) : {});
    sendJson(reply, 200, value);
  } catch (e) {
    // Anything but an HttpError is left to the caller.
    if (!(e instanceof HttpError)) throw e;
    sendError(reply, e.status, e.message);
  }
}
