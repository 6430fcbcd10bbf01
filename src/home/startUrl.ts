// The URL the browser opens when it is created: HOST, the token query and, on Android with a
// token, a time stamp that keeps the engine from answering the first load from its cache.
import { hostForm } from '../helpers/hostForm';

export function startUrl(
  engine: 'android' | 'ios',
  host: string,
  tokenQuery: string,
  hasToken: boolean,
  nowMs: number,
): string {
  const stamp = engine === 'android' && hasToken ? `&timestamp=${Math.trunc(nowMs)}` : '';
  return host + tokenQuery + stamp;
}

/**
 * The start URL is built only from a HOST written in the form the app reads at start (`hostForm`),
 * which forms a valid URL with the query; the build refuses any other HOST (app.config.ts).
 */
export function isUsableHost(host: string | undefined): host is string {
  return !!host && hostForm(host) !== null;
}
