// The current connection's kind, from @react-native-community/netinfo's `fetch`. The library is
// loaded on the first call (the first page load), not at start-up: loading it looks its native
// module up and subscribes to its connectivity events. Its internet reachability check is switched
// off: where the native side reports no reachability (iOS: RNCNetInfo.mm), the library would find
// it out itself by requesting a URL of its own once a minute (internetReachability.ts), and the app
// reads only the kind.
import type * as NetInfo from '@react-native-community/netinfo';

let netInfo: typeof NetInfo | null = null;

function load(): typeof NetInfo {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const library = require('@react-native-community/netinfo') as typeof NetInfo;
  library.configure({ reachabilityShouldRun: () => false });
  return library;
}

/** 'none' when there is no connection at all. */
export async function connectionType(): Promise<string> {
  netInfo ??= load();
  return (await netInfo.fetch()).type;
}
