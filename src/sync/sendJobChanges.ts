import { ReturnFields } from '../packets/ReturnFields';
import type { SaveChangesRequest } from '../packets/SaveChangesRequest';
import type { HttpReply } from '../platform';
import { LogFile } from '../services/LogFile';
import { describeError } from '../services/startWithoutWaiting';
import { commsBusyFlag } from './commsBusyFlag';
import { readReplyJson } from './readReply';
import { recordExchange } from './recordExchange';
import type { ExchangeEnd } from './recordExchange';
import { serverConversation } from './serverConversation';
import { logWithTime } from './syncMessages';

const path = '/DriverApp/SaveChanges';

/**
 * How an upload ended. The push needs more than "confirmed or not": an office that answers with
 * an error status is refusing what it was sent, while a network failure says nothing about it.
 */
export type UploadOutcome =
  /** Another exchange was talking to the server: nothing was sent. */
  | { kind: 'busy' }
  /** Status 200 and the server's "Result" (null when it sent none); only true confirms. */
  | { kind: 'answered'; result: boolean | null }
  /** The office answered with an HTTP status other than 200. */
  | { kind: 'refused'; status: number }
  /** Status 200 with a body that could not be read. */
  | { kind: 'badReply' }
  /** No reply: no network, the server unreachable, the time limit, or an unusable address. */
  | { kind: 'noConnection' };

export function isConfirmed(outcome: UploadOutcome): boolean {
  return outcome.kind === 'answered' && outcome.result === true;
}

/** "Service unavailable": the office asks to come back later, whatever the upload held. */
const later = 503;

/** The status of an upload the office refused for what it held; undefined for any other end. */
export function refusalStatus(outcome: UploadOutcome): number | undefined {
  return outcome.kind === 'refused' && outcome.status !== later ? outcome.status : undefined;
}

/** The server's "Result" on status 200, false for every other outcome. */
export function uploadResult(outcome: UploadOutcome): boolean | null {
  return outcome.kind === 'answered' ? outcome.result : false;
}

export interface UploadOptions {
  /**
   * The upload holds one held-back picture and nothing else: a refusal of it is told by the
   * health line's note on held-back pictures, not as a failed sync.
   */
  pictureAlone?: boolean;
}

/** Uploads an upload request, filling in the credentials, and records how the exchange went. */
export async function sendJobChanges(
  request: SaveChangesRequest,
  options: UploadOptions = {},
): Promise<UploadOutcome> {
  if (commsBusyFlag.currentlyTalkingToServer) {
    logWithTime('PushChanges: app is already talking with server so not going to push changes.');
    return { kind: 'busy' };
  }
  commsBusyFlag.currentlyTalkingToServer = true;
  let outcome: Exclude<UploadOutcome, { kind: 'busy' }>;
  try {
    outcome = await upload(request);
  } finally {
    commsBusyFlag.currentlyTalkingToServer = false;
  }
  if (!(options.pictureAlone && refusalStatus(outcome) !== undefined)) {
    await recordExchange(healthOf(outcome));
  }
  return outcome;
}

function healthOf(outcome: Exclude<UploadOutcome, { kind: 'busy' }>): ExchangeEnd {
  switch (outcome.kind) {
    case 'answered':
      return outcome.result === true ? 'success' : { kind: 'notConfirmed' };
    case 'refused':
      return { kind: 'status', status: outcome.status };
    case 'badReply':
    case 'noConnection':
      return { kind: outcome.kind };
  }
}

async function upload(
  request: SaveChangesRequest,
): Promise<Exclude<UploadOutcome, { kind: 'busy' }>> {
  let reply: HttpReply;
  try {
    serverConversation.fillPacket(request);
    LogFile.printWithTime('Pushing data to: ' + serverConversation.serverName() + path);
    reply = await serverConversation.send(path, request.toJson());
  } catch (e) {
    logWithTime('Exception in SendJobChanges: ' + describeError(e));
    return { kind: 'noConnection' };
  }
  if (reply.status !== 200) {
    logWithTime('sendJobChanges: Got bad response code : ' + String(reply.status));
    return { kind: 'refused', status: reply.status };
  }
  try {
    const result = ReturnFields.fromJson(readReplyJson(reply)).result;
    LogFile.printWithTime('Pushchanges success: ' + String(result));
    return { kind: 'answered', result };
  } catch (e) {
    logWithTime('Exception in SendJobChanges: ' + describeError(e));
    return { kind: 'badReply' };
  }
}
