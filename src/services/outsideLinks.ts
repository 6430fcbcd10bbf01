// Hands a URL to the system, the one way out of the app for navigations and the link channel.
// Some schemes never leave: they run code in whatever takes them (javascript:), reach the device's
// or other apps' files (file:, content:), start an arbitrary activity (intent:), or only mean
// something inside the page that made them (data:, blob:, about:). Those are dropped with a line
// that names the scheme alone, since the rest of such a URL is page-made and may be huge. So is a
// text that cannot be a real URL (a host longer than any name can be), with a line naming why.
import type { Launcher } from '../platform/types';
import { log } from '../helpers/log';
import { schemeOf, urlFault } from '../helpers/webUrl';

const NEVER_OUTSIDE = new Set(['javascript:', 'file:', 'content:', 'intent:', 'data:', 'blob:', 'about:']);

/** Whether the app may hand the URL to another application at all; a refusal writes its line. */
export function mayLeaveApp(url: string): boolean {
  const fault = urlFault(url);
  if (fault !== null) {
    log(`Link not opened outside the app: ${fault}`);
    return false;
  }
  const scheme = schemeOf(url);
  if (!NEVER_OUTSIDE.has(scheme)) return true;
  log(`Link not opened outside the app: ${scheme}`);
  return false;
}

/** Opens the URL outside the app when it may leave and some application takes it; resolves whether it did. */
export async function openOutside(launcher: Launcher, url: string): Promise<boolean> {
  return mayLeaveApp(url) && launcher.openOutside(url);
}
