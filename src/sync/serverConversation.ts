import type { JsonMap } from '../packets/jsonFields';
import type { QRDataRequest } from '../packets/QRDataRequest';
import { platform } from '../platform';
import type { HttpReply } from '../platform';
import { Driver } from '../records/Driver';
import { registerRunState } from '../services/runState';
import { AppSettings } from '../settings/AppSettings';
import { serverBaseAddress } from './serverAddress';

const requestHeaders = { 'Content-Type': 'application/json; charset=utf-8' };
/** The time limit a run starts with. */
const defaultTimeLimitMs = 120_000;

/**
 * What every exchange shares: the time limit, the address and the credentials (the busy flag has a
 * module of its own, commsBusyFlag).
 */
export const serverConversation = {
  /**
   * Every request ends within this time: a request that hangs fails like any other, and the busy
   * flag is given back.
   */
  timeLimitMs: defaultTimeLimitMs,

  serverName(): string {
    return serverBaseAddress(AppSettings.serverURL ?? '');
  },

  /** The logged-in driver's id and stored hash; -1 and "" when nobody is logged in. */
  fillPacket(request: QRDataRequest): void {
    const driver = Driver.currentDriver;
    request.driverID = driver ? (driver.orvaneid ?? null) : -1;
    request.encryptedDriverPassword = driver ? (driver.hashedpassword ?? null) : '';
  },

  /** POSTs one request as JSON to the exchange's path, within the time limit. */
  send(path: string, json: JsonMap): Promise<HttpReply> {
    // A malformed address fails here, before anything is sent.
    const address = new URL(serverConversation.serverName() + path).href;
    return platform().http.post(
      address,
      JSON.stringify(json),
      requestHeaders,
      serverConversation.timeLimitMs,
    );
  },
};

// A test may have shortened the limit; a new run has the default.
registerRunState('serverConversation', () => {
  serverConversation.timeLimitMs = defaultTimeLimitMs;
});
