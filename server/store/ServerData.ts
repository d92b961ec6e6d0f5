/*
 * Opens one database connection and shares it among all the stores, so they live and end together.
 */
import { openServerDatabase, type ServerDatabase } from '../serverDatabase';
import { nodeFileCalls, type FileCalls } from './imageFiles';
import { JobStore } from './JobStore';
import { MasterDataStore } from './MasterDataStore';
import { ServerSettings } from './ServerSettings';
import { UploadStore } from './UploadStore';

/** The server's data folder, open: its database and the stores on it. */
export class ServerData {
  readonly db: ServerDatabase;
  readonly jobs: JobStore;
  readonly masterData: MasterDataStore;
  readonly settings: ServerSettings;
  readonly uploads: UploadStore;

  constructor(
    readonly dataFolder: string,
    now: () => Date,
    files: FileCalls = nodeFileCalls,
  ) {
    // Must come first: the job and upload stores prepare statements on it as they are constructed.
    this.db = openServerDatabase(dataFolder);
    this.jobs = new JobStore(this.db);
    this.masterData = new MasterDataStore(this.db);
    this.settings = new ServerSettings(this.db);
    // Given the same job store and connection, so job changes made by an upload roll back with its
    // transaction.
    this.uploads = new UploadStore(this.db, this.jobs, this.masterData, dataFolder, now, files);
  }

  /**
   * No store can be queried after this.
   */
  close(): void {
    this.db.close();
  }
}
