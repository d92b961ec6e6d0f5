import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FaultPlan } from '../faults/FaultPlan';
import type { BodyBudget } from '../http/BodyBudget';
import { latin1Bytes, notJsonBody, withWrongType } from '../faults/faultyReplies';
import { HttpError } from '../http/HttpError';
import { parseJson } from '../http/jsonValues';
import { maxBodyBytes, readBody } from '../http/readBody';
import { jsonContentType, sendBytes, sendError, sendJson, type Headers } from '../http/replies';
import type { ExchangeName } from '../serverState';
import type { ServerData } from '../store/ServerData';
import { getJobs } from './getJobs';
import { getMasterData } from './getMasterData';
import { saveChanges } from './saveChanges';

export interface ExchangeContext {
  data: ServerData;
  faults: FaultPlan;
  /** Replies held open on purpose; the server ends them when it closes. */
  held: Set<ServerResponse>;
  log: (line: string) => void;
  /** What the bodies being received at once may hold. */
  budget: BodyBudget;
  /** The CORS grant for this request's origin, sent with every reply to it. */
  corsHeaders: Headers;
}

// An upload may be tens of megabytes, so its handler takes the raw body and reads it where it likes.
const handlers: Record<
  ExchangeName,
  (data: ServerData, body: Uint8Array, log: (line: string) => void) => unknown
> = {
  GetMasterData: (data, body) => getMasterData(data, parseJson(body)),
  GetJobs: (data, body) => getJobs(data, parseJson(body)),
  SaveChanges: saveChanges,
};

function hold(reply: ServerResponse, held: Set<ServerResponse>): void {
  held.add(reply);
  reply.on('close', () => held.delete(reply));
}

/** Answers one POST of an exchange, or plays the fault a test planned for it. */
export async function answerExchange(
  exchange: ExchangeName,
  request: IncomingMessage,
  reply: ServerResponse,
  context: ExchangeContext,
): Promise<void> {
  const { corsHeaders } = context;
  const fault = context.faults.take(exchange);
  try {
    // The whole request is read first, so a fault always meets a client that has finished sending.
    const body = await readBody(request, maxBodyBytes, context.budget.shareUntil(reply));
    if (fault === undefined && context.faults.refuses(exchange, body)) {
      sendError(reply, 500, 'Injected fault: the pictures are refused.', corsHeaders);
      return;
    }
    switch (fault) {
      case 'status500':
        sendError(reply, 500, 'Injected fault: server error.', corsHeaders);
        return;
      case 'status503':
        sendError(reply, 503, 'Injected fault: too busy, come back later.', corsHeaders);
        return;
      case 'notJson':
        sendBytes(reply, 200, jsonContentType, Buffer.from(notJsonBody), corsHeaders);
        return;
      case 'hang':
        hold(reply, context.held);
        return;
      case 'drop':
        request.socket.destroy();
        return;
      case 'resultFalse':
        sendJson(reply, 200, { Result: false }, corsHeaders);
        return;
      case 'resultNull':
        sendJson(reply, 200, { Result: null }, corsHeaders);
        return;
      default:
        break;
    }
    const value = await handlers[exchange](context.data, body, context.log);
    if (fault === 'storeThenHang') hold(reply, context.held);
    else if (fault === 'wrongType')
      sendJson(reply, 200, withWrongType(exchange, value), corsHeaders);
    else if (fault === 'latin1') {
      sendBytes(reply, 200, 'application/json', latin1Bytes(JSON.stringify(value)), corsHeaders);
    } else sendJson(reply, 200, value, corsHeaders);
  } catch (e) {
    // A client that went away before its body was in hears nothing either way.
    if (reply.destroyed) return;
    if (e instanceof HttpError) {
      context.log(`${exchange}: ${e.status} ${e.message}`);
      const exposed: Headers =
        corsHeaders['Access-Control-Allow-Origin'] !== undefined &&
        Object.keys(e.headers).length > 0
          ? { 'Access-Control-Expose-Headers': Object.keys(e.headers).join(', ') }
          : {};
      sendError(reply, e.status, e.message, { ...corsHeaders, ...e.headers, ...exposed });
    } else {
      context.log(
        `${exchange}: failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`,
      );
      sendError(reply, 500, 'The server failed; nothing of this request was stored.', corsHeaders);
    }
  }
}
