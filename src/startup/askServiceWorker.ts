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

/** The worker controlling the page: now, or once one takes control. */
export function controllingWorker(): Promise<ServiceWorker> {
  const container = navigator.serviceWorker;
  return new Promise((resolve) => {
    const check = () => {
      if (!container.controller) return;
      container.removeEventListener('controllerchange', check);
      resolve(container.controller);
    };
    container.addEventListener('controllerchange', check);
    check();
  });
}
