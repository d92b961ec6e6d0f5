// What a page asks the service worker, and what it answers: the one shape both sides read.

/** Take control of the asking page, a page not yet controlled, if it is of the worker's build. */
export interface ControlRequest {
  type: 'quarrow-take-control';
  /** The page's entry script (absolute URL): it names the build, hashed files being named by content. */
  entry: string;
}

export type WorkerRequest = ControlRequest;

/** The answer, on the port sent with the request. */
export type WorkerReply = { done: true } | { done: false; reason: string };

const requestTypes: readonly string[] = ['quarrow-take-control'] satisfies WorkerRequest['type'][];

/** Whether a message is one of the app's requests (and not, say, the update flow's). */
export function isWorkerRequest(message: unknown): message is WorkerRequest {
  if (typeof message !== 'object' || message === null) return false;
  const { type, entry } = message as { type?: unknown; entry?: unknown };
  if (typeof type !== 'string' || !requestTypes.includes(type)) return false;
  return type !== 'quarrow-take-control' || typeof entry === 'string';
}
