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
    const registering = container
      .register(FRAME_WORKER_URL, { updateViaCache: 'none' })
      .then(() => container.ready)
      .then(() => true);
    // Its failure is logged below either way; until then it must not count as unhandled.
    registering.catch(() => undefined);
    // A worker already active from an earlier visit serves the frames at once; the registration
    // (which may first check for a new version, for seconds) goes on without holding the start.
    if (await activeFrameWorker(container)) {
      registering.catch((error) => logFailure('Web preview: updating the frame worker', error));
      return true;
    }
    return await registering;
  } catch (error) {
    logFailure(
      "Web preview: starting the frame worker (the app's scripts reach each page only once it has loaded)",
      error,
    );
    return false;
  }
}

/** Whether this page's scope already has the frame worker active; a failed look-up counts as no. */
async function activeFrameWorker(container: ServiceWorkerContainer): Promise<boolean> {
  try {
    const scriptUrl = (await container.getRegistration())?.active?.scriptURL;
    return scriptUrl !== undefined && new URL(scriptUrl).pathname === FRAME_WORKER_URL;
  } catch {
    return false;
  }
}
