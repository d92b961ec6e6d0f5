// Request and reply over a dedicated worker: each request carries an id and its reply is matched
// back to it. Requests are posted the moment they are asked, so the worker sees them in that order.

export interface WorkerChannel<Request, Reply> {
  /** Posts the request at once; resolves to its reply, rejects only when the worker fails. */
  ask(make: (id: number) => Request): Promise<Reply>;
  /**
   * Starts the worker now, before its first request, so that its own start-up runs meanwhile.
   * Settles once the worker has posted its first message, or has failed.
   */
  start(): Promise<void>;
  /** Whether a worker has been started (and not failed). */
  readonly started: boolean;
}

export function workerChannel<Request, Reply extends { id: number }>(
  name: string,
  start: () => Worker,
): WorkerChannel<Request, Reply> {
  let worker: Worker | undefined;
  let nextId = 1;
  let isRunning: Promise<void> = Promise.resolve();
  const pending = new Map<
    number,
    { resolve: (reply: Reply) => void; reject: (e: Error) => void }
  >();

  function running(): Worker {
    if (worker) return worker;
    const started = start();
    let nowRunning: () => void = () => undefined;
    isRunning = new Promise((resolve) => {
      nowRunning = resolve;
    });
    started.onmessage = (event: MessageEvent<Reply>) => {
      nowRunning();
      const waiting = pending.get(event.data.id);
      if (!waiting) return;
      pending.delete(event.data.id);
      waiting.resolve(event.data);
    };
    started.onerror = (event) => {
      // A worker that cannot run fails everything waiting; the next request starts a new one.
      event.preventDefault();
      nowRunning();
      const failure = new Error(`${name} failed: ${event.message || 'could not start'}`);
      for (const waiting of pending.values()) waiting.reject(failure);
      pending.clear();
      started.terminate();
      if (worker === started) worker = undefined;
    };
    worker = started;
    return started;
  }

  return {
    ask(make) {
      return new Promise<Reply>((resolve, reject) => {
        const id = nextId++;
        pending.set(id, { resolve, reject });
        running().postMessage(make(id));
      });
    },
    start() {
      running();
      return isRunning;
    },
    get started() {
      return worker !== undefined;
    },
  };
}
