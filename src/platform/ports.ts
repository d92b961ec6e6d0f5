// The outside things the core needs, each as a small interface. Adapters live in web/, node/ and
// fakes/; the core reaches the installed set through index.ts.

/** A value SQLite stores and hands back. */
export type SqlValue = number | string | null | Uint8Array;

/** One row: column name (as declared in the table) to value. */
export type SqlRow = Record<string, SqlValue>;

export interface QueryOptions {
  where?: string;
  whereArgs?: readonly SqlValue[];
  limit?: number;
}

/** One write of a batch. */
export type SqlStep =
  | { op: 'execute'; sql: string; args?: readonly SqlValue[] }
  | { op: 'insert'; table: string; row: SqlRow }
  | { op: 'update'; table: string; row: SqlRow; where: string; whereArgs: readonly SqlValue[] }
  | { op: 'delete'; table: string; where: string; whereArgs: readonly SqlValue[] };

/**
 * A batch step that failed. `completed` holds the results of the steps before it (row id for an
 * insert, rows changed for an update or delete, 0 for an execute); `committed` tells whether they
 * were kept. When the COMMIT itself failed, `stepIndex` is the number of steps.
 */
export class SqlBatchError extends Error {
  constructor(
    readonly stepIndex: number,
    readonly completed: readonly number[],
    readonly committed: boolean,
    readonly failure: Error,
  ) {
    super(failure.message);
    this.name = 'SqlBatchError';
  }
}

/**
 * One open connection. Statements run one at a time in the order they are issued, including
 * those nobody awaits; every argument is bound, never pasted into the text.
 */
export interface SqlDatabase {
  execute(sql: string, args?: readonly SqlValue[]): Promise<void>;
  rawQuery(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  query(table: string, options?: QueryOptions): Promise<SqlRow[]>;
  /** Resolves to the new row id. */
  insert(table: string, row: SqlRow): Promise<number>;
  /** Resolves to the number of rows changed. */
  update(
    table: string,
    row: SqlRow,
    where: string,
    whereArgs: readonly SqlValue[],
  ): Promise<number>;
  /** Resolves to the number of rows deleted. */
  delete(table: string, where: string, whereArgs: readonly SqlValue[]): Promise<number>;
  /**
   * Runs the steps in order inside one BEGIN IMMEDIATE…COMMIT, with no other statement between
   * them, and resolves to each step's result (row id, rows changed, or 0 for an execute). When a
   * step fails while the transaction is still open, the steps before it are committed; when SQLite
   * has already rolled back, or the COMMIT fails, nothing is kept. Either way it rejects with a
   * `SqlBatchError`. No steps resolve to `[]` at once; a batch issued while a transaction is open
   * (the creation's, say) runs nothing and rejects with a plain error.
   */
  batch(steps: readonly SqlStep[]): Promise<number[]>;
}

export interface OpenDatabaseOptions {
  /** SQLite's user version the file must carry. */
  version: number;
  /**
   * Runs when the file is new (user version 0), inside one exclusive transaction, before the open
   * completes. A rejection rolls the whole creation back and fails the open.
   */
  onCreate: (db: SqlDatabase, version: number) => Promise<void>;
  /**
   * Reads that an existing file answers as part of its open, in this order, so that no round trip
   * of their own follows where the database is a message away. Their outcomes go to `take` before
   * the open resolves. A new file skips them (its schema is not made yet), and a platform may
   * ignore them: then `take` is not called and the caller reads for itself.
   */
  firstReads?: { statements: readonly string[]; take: (reads: readonly OpenRead[]) => void };
}

/** What a read carried by the open gave: its rows, or the failure. */
export type OpenRead = { rows: SqlRow[] } | { error: Error };

export interface DatabasePlatform {
  /** The platform's folder for this app's databases; the same on every start. */
  databasesFolder(): Promise<string>;
  /** Creates the folder with any missing parents. */
  createFolder(path: string): Promise<void>;
  open(path: string, options: OpenDatabaseOptions): Promise<SqlDatabase>;
}

/** Thrown by `FileStore.readBytes`/`readText` when the file does not exist. */
export class MissingFileError extends Error {
  constructor(readonly path: string) {
    super(`No such file: ${path}`);
    this.name = 'MissingFileError';
  }
}

export interface FileStore {
  /** The app's private documents folder (absolute path, no trailing slash). */
  documentsFolder(): Promise<string>;
  /** Appends text to the file (creating it); appends to one file never overlap. */
  appendText(path: string, text: string): Promise<void>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Rejects with `MissingFileError` when the file is not there, with another error otherwise. */
  readBytes(path: string): Promise<Uint8Array>;
  writeText(path: string, text: string): Promise<void>;
  readText(path: string): Promise<string>;
}

export interface HttpReply {
  status: number;
  /** The charset named by the reply's Content-Type, lower-cased, or undefined when none. */
  charset: string | undefined;
  body: Uint8Array;
}

export interface HttpClient {
  /** Rejects on a network failure or when `timeoutMs` passes without a whole reply. */
  post(
    url: string,
    body: string,
    headers: Readonly<Record<string, string>>,
    timeoutMs: number,
  ): Promise<HttpReply>;
}

export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface PositionFix {
  latitude: number | null;
  longitude: number | null;
  heading: number | null;
  speed: number | null;
}

export interface Subscription {
  cancel(): void;
}

export interface Positioning {
  isServiceEnabled(): Promise<boolean>;
  requestService(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  subscribe(onFix: (fix: PositionFix) => void, onError?: (message: string) => void): Subscription;
}

export interface CameraDescription {
  id: string;
  label: string;
}

export class CameraError extends Error {
  constructor(readonly description: string) {
    super(description);
    this.name = 'CameraError';
  }
}

/**
 * An element of the screen that an adapter draws into. Opaque here, so that the ports name no
 * browser type: the browser adapter checks that it is the kind of element it needs.
 */
export type HostElement = object;

/** A live camera picture that a screen shows. */
export interface CameraPreview {
  /** Shows the live picture inside `host`; gives the function that takes it out again. */
  showIn(host: HostElement): () => void;
}

export interface CameraController {
  /** The live picture; absent where nothing can be shown (Node). */
  readonly preview?: CameraPreview;
  /** Starts the camera at its medium preset. */
  start(): Promise<void>;
  readonly isStarted: boolean;
  readonly isTakingPicture: boolean;
  /**
   * Takes a picture, writes it to a file and resolves to the file's path; rejects with
   * `CameraError`, or `StorageFullError` when the picture finds no room.
   */
  takePicture(): Promise<string>;
  release(): Promise<void>;
}

export interface Camera {
  listCameras(): Promise<CameraDescription[]>;
  controller(camera: CameraDescription): CameraController;
}

export interface SignaturePad {
  isEmpty(): boolean;
  clear(): void;
  toPng(): Promise<Uint8Array>;
}

export interface SignaturePen {
  /** ARGB, as the app's colours. */
  colour: number;
  width: number;
}

/** A pad drawn on a canvas of the screen; `detach` stops it listening. */
export interface AttachedSignaturePad extends SignaturePad {
  detach(): void;
}

export interface SignaturePads {
  /**
   * Puts a pad on `canvas`, a canvas element of the screen, drawing with `pen`; `onStroke` is
   * called after each stroke. The pad's code loads on first use.
   */
  attach(
    canvas: HostElement,
    pen: SignaturePen,
    onStroke?: () => void,
  ): Promise<AttachedSignaturePad>;
}

/** The camera as a reader of QR codes and barcodes: it looks at frames rather than taking pictures. */
export interface ScanSession {
  readonly preview?: CameraPreview;
  /** Looks at the current frame: the text of a code in it, or undefined when none can be read. */
  readCode(): Promise<string | undefined>;
  release(): Promise<void>;
}

export interface CodeScanner {
  /** Starts a camera for reading codes; rejects with `CameraError` when it cannot. */
  start(): Promise<ScanSession>;
  /**
   * Whether reading codes here needs the app's own reader, fetched on demand, which the app must
   * then keep for offline use; false (or absent) where the platform reads codes itself.
   */
  needsOwnReader?(): Promise<boolean>;
}

export interface SoundHandle {
  readonly asset: string;
}

export interface SoundPort {
  /** Loads a sound from an app asset path such as "assets/newjob.mp3". */
  load(asset: string): Promise<SoundHandle>;
  /** Starts the sound and returns at once. */
  play(handle: SoundHandle): void;
}

export interface LinkOpener {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

export type ScreenOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft';

export interface Orientation {
  /** Harmless where the platform cannot lock the orientation. */
  allowOnly(orientations: readonly ScreenOrientation[]): void;
}

/** How much of the room the platform allows this app is in use, in bytes. */
export interface StorageUse {
  usage: number;
  quota: number;
}

/**
 * A write that failed because the phone has no room left for the app's data. Browsers report a
 * full quota as a plain I/O error, so the platform names it by asking how much room is left.
 */
export class StorageFullError extends Error {
  constructor(readonly failure: Error) {
    super(`Phone storage for Quarrow is full (${failure.message})`);
    this.name = 'StorageFullError';
  }
}

export interface StorageGauge {
  /** Undefined where the platform cannot tell. */
  estimate(): Promise<StorageUse | undefined>;
}

/** The platform's hold on the screen; the platform may drop it by itself (a hidden page). */
export interface HeldWakeLock {
  /** True once the hold has ended, by `release` or by the platform. */
  readonly released: boolean;
  release(): Promise<void>;
}

/** What a request to keep the screen on gave: the hold, or why there is none. */
export type WakeLockOutcome = { held: HeldWakeLock } | { refused: string };

export interface ScreenWakeLock {
  /** Asks to keep the screen on. Never rejects: a refusal, or no way to ask, is its reason. */
  request(): Promise<WakeLockOutcome>;
  /** Calls `listener` each time the app comes back into view; gives the function that stops it. */
  onVisible(listener: () => void): () => void;
}

/**
 * Whether the browser has promised to keep the app's data. Without that promise a browser may
 * clear a site's storage, unsent work included, when the site goes unused or space runs short.
 */
export interface StoragePersistence {
  /** Whether the data is kept, without asking anyone; undefined where the platform cannot tell. */
  isKept(): Promise<boolean | undefined>;
  /**
   * Asks for the data to be kept (a browser may show the driver its own prompt) and resolves to
   * the answer; undefined where the platform has no way to ask.
   */
  askToKeep(): Promise<boolean | undefined>;
}

/**
 * How the app can be installed where it runs now:
 * - `installed`: it already runs installed (from the Home Screen, or as an installed app);
 * - `prompt`: the browser has offered its own install prompt, which `Installation.prompt` shows;
 * - `shareMenu`: only through the browser's Share menu, "Add to Home Screen";
 * - `unknown`: no way that the app can name.
 */
export type InstallWay = 'installed' | 'prompt' | 'shareMenu' | 'unknown';

export interface Installation {
  way(): InstallWay;
  /**
   * Shows the browser's install prompt and resolves to whether the driver accepted. An offer is
   * good for one prompt; without one this resolves to false at once.
   */
  prompt(): Promise<boolean>;
  /** Calls `listener` whenever `way()` may have changed. */
  onChange(listener: () => void): Subscription;
}

export interface DebugConsole {
  print(message: string): void;
}

export interface Platform {
  database: DatabasePlatform;
  files: FileStore;
  http: HttpClient;
  positioning: Positioning;
  camera: Camera;
  signaturePads: SignaturePads;
  scanner: CodeScanner;
  sound: SoundPort;
  links: LinkOpener;
  orientation: Orientation;
  storage: StorageGauge;
  persistence: StoragePersistence;
  installation: Installation;
  console: DebugConsole;
  screenWake: ScreenWakeLock;
}
