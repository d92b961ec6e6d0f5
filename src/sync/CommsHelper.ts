import { JobDataDTO } from '../packets/JobDataDTO';
import { JobDataRequest } from '../packets/JobDataRequest';
import { MasterDataDTO } from '../packets/MasterDataDTO';
import { MasterDataRequest } from '../packets/MasterDataRequest';
import type { QRDataRequest } from '../packets/QRDataRequest';
import type { SaveChangesRequest } from '../packets/SaveChangesRequest';
import { Driver } from '../records/Driver';
import { DateHelper } from '../services/DateHelper';
import { debugPrint } from '../services/debugPrint';
import { LogFile } from '../services/LogFile';
import { registerRunState } from '../services/runState';
import { describeError, startWithoutWaiting } from '../services/startWithoutWaiting';
import { AppSettings } from '../settings/AppSettings';
import { eSetting, Setting } from '../settings/Setting';
import { LocationManager } from '../tracking/LocationManager';
import { commsBusyFlag } from './commsBusyFlag';
import { JobHelper } from './JobHelper';
import { MergeData } from './MergeData';
import { PushChanges } from './PushChanges';
import { readReplyJson } from './readReply';
import type { PushOutcome } from './PushChanges';
import { isStorageFull, recordExchange } from './recordExchange';
import type { ExchangeEnd } from './recordExchange';
import { sendJobChanges, uploadResult } from './sendJobChanges';
import { serverConversation } from './serverConversation';
import { logWithTime } from './syncMessages';

/**
 * The exchanges with the back-office server. Objects hold nothing of their own; callers make one
 * when they need it, and all share the busy flag (commsBusyFlag, its only home).
 */
export class CommsHelper {
  /** True from a job download's first check to its end, so two downloads never overlap. */
  private static downloadingJobs = false;

  /** As a new run has it: no download under way. */
  static resetForRestart(): void {
    CommsHelper.downloadingJobs = false;
  }

  getServerName(): string {
    return serverConversation.serverName();
  }

  /** The logged-in driver's id and stored hash; -1 and "" when nobody is logged in. */
  fillPacket(request: QRDataRequest): void {
    serverConversation.fillPacket(request);
  }

  /**
   * "" when the master data arrived and was merged, otherwise the reason: a merge that failed is
   * a failed download for the settings screen, so an address is not kept on half a driver list.
   */
  async getMasterData(): Promise<string> {
    if (commsBusyFlag.currentlyTalkingToServer) return 'Already talking to server.';
    if (!AppSettings.serverURL) return 'No server URL to contact.';
    commsBusyFlag.currentlyTalkingToServer = true;
    let result: string;
    // Until a reply has come, a failure is one of the connection.
    let end: ExchangeEnd = { kind: 'noConnection' };
    try {
      const request = new MasterDataRequest();
      this.fillPacket(request);
      const reply = await serverConversation.send('/DriverApp/GetMasterData', request.toJson());
      if (reply.status === 200) {
        end = { kind: 'badReply' };
        const dto = MasterDataDTO.fromJson(readReplyJson(reply));
        debugPrint('Received master packet back from server.');
        end = 'success';
        result = MergeData.mergeNewMasterData(dto);
      } else {
        end = { kind: 'status', status: reply.status };
        result = 'Got bad response code : ' + String(reply.status);
        logWithTime(result);
      }
    } catch (e) {
      result = 'Exception in getMasterData: ' + describeError(e);
      logWithTime(result);
    } finally {
      commsBusyFlag.currentlyTalkingToServer = false;
    }
    await recordExchange(end);
    return result;
  }

  /**
   * Uploads a filled upload request. The server's "Result" on status 200 (null when it sent none),
   * false in every other case; only true confirms the upload.
   */
  async sendJobChanges(request: SaveChangesRequest): Promise<boolean | null> {
    return uploadResult(await sendJobChanges(request));
  }

  /**
   * Brings one day's jobs into the database, after pushing whatever is waiting. True when the
   * stored jobs changed; false in every other case, also when nothing was downloaded.
   */
  async getJobData(driverId: number, date: Date): Promise<boolean> {
    if (commsBusyFlag.currentlyTalkingToServer || CommsHelper.downloadingJobs) return false;
    if (!AppSettings.serverURL) return false;
    // Held through the checks and the push too, so a second download cannot slip in between.
    CommsHelper.downloadingJobs = true;
    let pushed: PushOutcome | undefined;
    try {
      pushed = await this.pushBeforeDownload();
      if (pushed && !pushed.result) return false;
      if (pushed) debugPrint('Push went OK, onto getting jobs now.');
      return await this.downloadJobs(driverId, date);
    } finally {
      CommsHelper.downloadingJobs = false;
      // The rest of a backlog follows once the download has given the busy flag back.
      if (pushed?.confirmed) {
        startWithoutWaiting('Sending the waiting data', PushChanges.drainBacklog(pushed));
      }
    }
  }

  /** The push of a job download: one upload when anything waits, none otherwise. */
  private async pushBeforeDownload(): Promise<PushOutcome | undefined> {
    if (!(await PushChanges.anythingUnsent())) return undefined;
    debugPrint(
      'About to get job data from server but some data has not been sent to server yet so doing push first.',
    );
    try {
      return await PushChanges.pushOnce();
    } catch (e) {
      // A push that failed while marking what it sent (its health is recorded by the push):
      // nothing is downloaded this time.
      logWithTime('Exception in getJobData: ' + describeError(e));
      return { result: false, confirmed: false, rows: new Set() };
    }
  }

  private async downloadJobs(driverId: number, date: Date): Promise<boolean> {
    if (commsBusyFlag.currentlyTalkingToServer) return false;
    commsBusyFlag.currentlyTalkingToServer = true;
    let changesMade = false;
    let gotTo = 0;
    let end: ExchangeEnd = { kind: 'noConnection' };
    try {
      const request = new JobDataRequest();
      gotTo = 105;
      this.fillPacket(request);
      gotTo = 106;
      request.getDriverID = driverId;
      request.forDate = DateHelper.getStringDate(date);
      gotTo = 1;
      const reply = await serverConversation.send('/DriverApp/GetJobs', request.toJson());
      gotTo = 2;
      if (reply.status !== 200) {
        end = { kind: 'status', status: reply.status };
        logWithTime('getJobData: Got bad response code : ' + String(reply.status));
      } else {
        end = { kind: 'badReply' };
        const dto = JobDataDTO.fromJson(readReplyJson(reply));
        // The office answered well; what fails from here on is the phone's own writing.
        end = 'success';
        gotTo = 4;
        LogFile.printWithTime('About to merge new job details...');
        changesMade = await JobHelper.mergeNewJobList(dto.jobDTOList, driverId, date);
        LogFile.printWithTime('After merge new job details.');
        gotTo = 5;
        if (dto.collectGPS !== AppSettings.amCollectingGPS) {
          gotTo = 60;
          const setting = await Setting.getSetting(eSetting.collectGPS);
          if (!setting) throw new Error('The position recording setting could not be read');
          gotTo = 65;
          await this.followCollectGPS(setting, dto.collectGPS);
        }
        gotTo = 7;
      }
    } catch (e) {
      if (isStorageFull(e)) end = { kind: 'storageFull' };
      logWithTime('Exception in getJobData: ' + describeError(e));
      logWithTime('Gotto: ' + String(gotTo));
    } finally {
      commsBusyFlag.currentlyTalkingToServer = false;
    }
    await recordExchange(end);
    LogFile.printWithTime(
      'done with server contact getting new jobs. changesmade: ' + String(changesMade),
    );
    return changesMade;
  }

  /** Follows the server's word on recording positions, and keeps it for the next start. */
  private async followCollectGPS(setting: Setting, collect: boolean): Promise<void> {
    if (collect) {
      if (Driver.currentDriver) {
        startWithoutWaiting('Starting position recording', () =>
          LocationManager.startSavingLocations(),
        );
      }
      AppSettings.amCollectingGPS = true;
      setting.savedvalue = 'Y';
    } else {
      if (AppSettings.amCollectingGPS) LocationManager.stopSavingLocations();
      AppSettings.amCollectingGPS = false;
      setting.savedvalue = 'N';
    }
    await setting.save();
  }
}

registerRunState('CommsHelper', () => {
  CommsHelper.resetForRestart();
});
