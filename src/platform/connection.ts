// The current connection's kind, from @react-native-community/netinfo's `fetch`. The library is
// loaded on the first call (the first page load), not at start-up: loading it looks its native
// module up and subscribes to its connectivity events.
import type * as NetInfo from '@react-native-community/netinfo';

let netInfo: typeof NetInfo | null = null;

/** 'none' when there is no connection at all. */
export async function connectionType(): Promise<string> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  netInfo ??= require('@react-native-community/netinfo') as typeof NetInfo;
  return (await netInfo.fetch()).type;
}
