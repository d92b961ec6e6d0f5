import type { WorkerReply, WorkerRequest } from '../serviceWorker/workerRequests';

/** Sends one of the app's requests to a service worker and waits for its answer. */
export function askServiceWorker(
  worker: ServiceWorker,
  request: WorkerRequest,
): Promise<WorkerReply> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = (event: MessageEvent<WorkerReply>) => {
      channel.port1.close();
      resolve(event.data);
    };
    worker.postMessage(request, [channel.port2]);
  });
}
