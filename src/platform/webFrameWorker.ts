// Registers the web build's frame worker (public/web-frame-worker.js), which hands every page of
// the app's origin to the iframe browser at the start of its document. Resolves to whether the
// worker is active; where service workers are unavailable (a page not served from a secure
// context, for one) it resolves to false and the log says why.
import { log, logFailure } from '../helpers/log';

const FRAME_WORKER_URL = '/web-frame-worker.js';

let ready: Promise<boolean> | null = null;

export function frameWorkerReady(): Promise<boolean> {
  ready ??= register();
  return ready;
}

async function register(): Promise<boolean> {
  const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (!container) {
    log("Web preview: service workers are unavailable here; the app's scripts reach each page only once it has loaded");
    return false;
  }
  try {
    await container.register(FRAME_WORKER_URL, { updateViaCache: 'none' });
    await container.ready;
    return true;
  } catch (error) {
    logFailure(
      "Web preview: starting the frame worker (the app's scripts reach each page only once it has loaded)",
      error,
    );
    return false;
  }
}
