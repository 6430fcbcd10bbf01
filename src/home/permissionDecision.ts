// Whether two URLs belong to the same origin: scheme, host and port (a missing port is the scheme's default).

export function sameOrigin(a: string, b: string): boolean {
  try {
    const x = new URL(a);
    const y = new URL(b);
    return x.protocol === y.protocol && x.hostname === y.hostname && x.port === y.port && x.origin !== 'null';
  } catch {
    return false;
  }
}
