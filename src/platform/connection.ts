// The current connection's kind, asked of @react-native-community/netinfo's native module
// (RNCNetInfo, NativeRNCNetInfo.ts) directly. The app reads one field once per page load; the
// library's JavaScript (a state machine, listeners, an internet reachability probe that fetches a
// URL of its own) would cost about 15 KB of bytecode for it. The price is depending on a module
// spec the library does not promise: the headless run of the shipped bundle answers this module
// as the spec says (shipped-tests/nativeModules.ts) and names any member an upgrade changes.
import type { TurboModule } from 'react-native';

import { turboModule } from './nativeModule';

interface NetInfoModule extends TurboModule {
  getCurrentState(requestedInterface: string | undefined): Promise<{ type: string }>;
}

/** 'none' when there is no connection at all. */
export async function connectionType(): Promise<string> {
  // The argument is always passed, as the library does (state.ts): React Native's Android side
  // refuses a call with fewer arguments than the Java method takes (JavaTurboModule.cpp), and the
  // iOS side would put the promise's blocks in their place (RCTTurboModule.mm). undefined is "any".
  return (await turboModule<NetInfoModule>('RNCNetInfo').getCurrentState(undefined)).type;
}
