// Starts an exported bundle in the fake native host the way a phone starts the app, and moves
// the host's (jest's fake) clock on. Native answers arrive on later turns, so every step lets
// the event loop run until nothing is left to do at the current time.
import { NativeHost, type LayoutEngine, type Platform } from './nativeHost';
import { nativeModules, type Device } from './nativeModules';

/** The phone's clock at launch; the Android start URL carries it as its time stamp. */
export const LAUNCH_TIME = Date.UTC(2026, 11, 20, 5, 0, 0);

export function useHostClock(): void {
  // The host's timers are jest's; promises and the event loop's own turns stay real.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'performance'], now: LAUNCH_TIME });
}

/** Runs every timer and answer that is due now, including those they start. */
export async function settle(): Promise<void> {
  for (let round = 0; round < 40; round++) {
    await new Promise((resolve) => setImmediate(resolve));
    jest.advanceTimersByTime(0);
  }
}

/** Moves the clock on a frame (16 ms) at a time, letting everything due run after each step. */
export async function advance(ms: number): Promise<void> {
  for (let left = ms; left > 0; left -= FRAME_MS) {
    jest.advanceTimersByTime(Math.min(FRAME_MS, left));
    await settle();
  }
  await settle();
}

const FRAME_MS = 16;

export interface Launch {
  host: NativeHost;
  /**
   * JavaScript time from evaluating the bundle to the creation of the browser's node, in ms,
   * without the time the host spent answering it.
   */
  msToBrowser: number | undefined;
  /** Native calls from evaluating the bundle to the creation of the browser's node. */
  callsToBrowser: number | undefined;
}

/**
 * Evaluates the bundle, starts the surface (`RN$AppRegistry.runApplication`) and settles; with a
 * layout engine the host reports laid-out boxes to onLayout and measureInWindow.
 */
export async function launch(
  bundle: string,
  platform: Platform,
  device: Device,
  layoutEngine: LayoutEngine | null = null,
): Promise<Launch> {
  const host = new NativeHost(platform, nativeModules(platform, device));
  host.layoutEngine = layoutEngine;
  const started = performance.now();
  let callsToBrowser: number | undefined;
  let hostMsToBrowser = 0;
  host.onFirstNode('RNCWebView', () => {
    callsToBrowser = host.nativeCallCount;
    hostMsToBrowser = host.hostMs;
  });
  host.callIntoJs('the bundle', () => host.evaluate(bundle));
  host.runApplication();
  await settle();
  const created = host.firstCreated.get('RNCWebView');
  const msToBrowser = created === undefined ? undefined : created - started - hostMsToBrowser;
  return { host, msToBrowser, callsToBrowser };
}
