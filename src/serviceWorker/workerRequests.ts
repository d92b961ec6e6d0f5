// What a page asks the service worker, and what it answers: the one shape both sides read.

/** Take control of the asking page, a page not yet controlled, if it is of the worker's build. */
export interface ControlRequest {
  type: 'quarrow-take-control';
  /** The page's entry script (absolute URL): it names the build, hashed files being named by content. */
  entry: string;
}

/** Fetch the code reader's files into the worker's cache, so that a scan works offline. */
export interface KeepReaderRequest {
  type: 'quarrow-keep-reader';
}

export type WorkerRequest = ControlRequest | KeepReaderRequest;

/** The answer, on the port sent with the request. */
export type WorkerReply = { done: true } | { done: false; reason: string };

const requestTypes: readonly string[] = [
  'quarrow-take-control',
  'quarrow-keep-reader',
] satisfies WorkerRequest['type'][];

/** Whether a message is one of the app's requests (and not, say, the update flow's). */
export function isWorkerRequest(message: unknown): message is WorkerRequest {
  if (typeof message !== 'object' || message === null) return false;
  const { type, entry } = message as { type?: unknown; entry?: unknown };
  if (typeof type !== 'string' || !requestTypes.includes(type)) return false;
  return type !== 'quarrow-take-control' || typeof entry === 'string';
}
