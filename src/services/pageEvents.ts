// The events the app emits on the page's event bus (`window.vueEventBus`), and how they are raised:
// each waits for the page controller, so events raised before the browser exists arrive in order.
import { evaluateJsController, type PageController } from '../helpers/evaluateJsController';
import type { OneShot } from '../helpers/oneShot';

export const FOCUS_INTO_VIEW_SCRIPT = 'window.vueEventBus && window.vueEventBus.$emit("focus-into-view"); 0;';
export const APP_PAUSED_SCRIPT = 'window.vueEventBus && window.vueEventBus.$emit("app-paused"); 0;';
export const REQUEST_AUDIO_GRANTED_SCRIPT = 'window.vueEventBus && window.vueEventBus.$emit("request-audio", 1); 0;';
export const REQUEST_AUDIO_PERMANENTLY_DENIED_SCRIPT =
  'window.vueEventBus && window.vueEventBus.$emit("request-audio", -1); 0;';

export function raisePageEvent(controllerReady: OneShot<PageController>, script: string): void {
  void controllerReady.wait().then((controller) => evaluateJsController(controller, script));
}
