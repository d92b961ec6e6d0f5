import { ReturnFields } from '../packets/ReturnFields';
import type { SaveChangesRequest } from '../packets/SaveChangesRequest';
import { LogFile } from '../services/LogFile';
import { describeError } from '../services/startWithoutWaiting';
import { readReplyJson } from './readReply';
import { serverConversation } from './serverConversation';
import { logWithTime } from './syncMessages';

const path = '/DriverApp/SaveChanges';

/**
 * Uploads an upload request, filling in the credentials. The server's "Result" on status 200
 * (null when it sent none), false in every other case; only true confirms the upload.
 */
export async function sendJobChanges(request: SaveChangesRequest): Promise<boolean | null> {
  if (serverConversation.busy) {
    logWithTime('PushChanges: app is already talking with server so not going to push changes.');
    return false;
  }
  serverConversation.busy = true;
  let result: boolean | null = false;
  try {
    serverConversation.fillPacket(request);
    LogFile.printWithTime('Pushing data to: ' + serverConversation.serverName() + path);
    const reply = await serverConversation.send(path, request.toJson());
    if (reply.status === 200) {
      result = ReturnFields.fromJson(readReplyJson(reply)).result;
      LogFile.printWithTime('Pushchanges success: ' + String(result));
    } else {
      logWithTime('sendJobChanges: Got bad response code : ' + String(reply.status));
    }
  } catch (e) {
    result = false;
    logWithTime('Exception in SendJobChanges: ' + describeError(e));
  } finally {
    serverConversation.busy = false;
  }
  return result;
}
