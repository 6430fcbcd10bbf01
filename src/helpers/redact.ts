// Shows a URL without the value of its `token` query parameter, so page URLs can be logged safely.

export function redactToken(url: string): string {
  const queryStart = url.indexOf('?');
  if (queryStart < 0) return url;
  const hashStart = url.indexOf('#', queryStart);
  const queryEnd = hashStart < 0 ? url.length : hashStart;
  const query = url
    .slice(queryStart + 1, queryEnd)
    .split('&')
    .map((pair) => (pair === 'token' || pair.startsWith('token=') ? 'token=' : pair))
    .join('&');
  return url.slice(0, queryStart + 1) + query + url.slice(queryEnd);
}
