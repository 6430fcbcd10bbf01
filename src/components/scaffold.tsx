// The page frame that keeps the page above the on-screen keyboard on Android, also where the app
// is drawn edge to edge (Android 15) and the system no longer shrinks the window for the keyboard.
import { useRef, type ReactNode } from 'react';
import { type HostInstance, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useKeyboardOverlap } from '../platform/keyboard';
import type { EngineOs } from '../platform/types';

export function useScaffoldBottomInset(view: ReactNode, os: EngineOs): ReactNode {
  const android = os === 'android';
  const frame = useRef<HostInstance>(null);
  // The app is drawn edge to edge: window coordinates begin below the status bar, the top inset.
  const { top } = useSafeAreaInsets();
  const { overlap, onLayout } = useKeyboardOverlap(android, frame, top);
  if (!android || view === null) return view;
  return (
    <View ref={frame} testID="page-frame" onLayout={onLayout} style={{ flex: 1, paddingBottom: overlap }}>
      {view}
    </View>
  );
}
