// The URL the browser opens when it is created: HOST, the token query and, on Android with a
// token, a time stamp that keeps the engine from answering the first load from its cache.
import { isWebUrl } from '../helpers/webUrl';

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

/** The start URL can be built only from a HOST that forms a valid absolute URL with the query. */
export function isUsableHost(host: string | undefined): host is string {
  return !!host && isWebUrl(host + '?token=');
}
