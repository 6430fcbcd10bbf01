// The page controller, and the one way a script reaches the page.
import { log } from './log';

/** The handle of the page loaded in the browser, whichever engine shows it. */
export interface PageController {
  readonly engine: 'android' | 'ios';
  /** A short text that tells controllers apart in the log. */
  readonly id: string;
  injectJavaScript(script: string): void;
}

let controllers = 0;

export function newControllerId(): string {
  controllers += 1;
  return `wv${controllers}`;
}

/** Starts the script in the page; nobody learns its value or whether it failed. */
export function evaluateJsController(controller: PageController, script: string): void {
  log(`EVALUATE ${controller.id} ${script}`);
  if (controller.engine === 'ios') {
    log('EVALUATE IOS');
    controller.injectJavaScript(script);
  } else if (controller.engine === 'android') {
    log('EVALUATE ANDROID');
    controller.injectJavaScript(script);
  }
}
