// The layer over the browser that shows the loading overlay while a page loads or after a load
// failed. It fades over 350 ms only when the overlay appears or disappears; while shown, a new
// percentage updates it in place. Each appearance builds the overlay anew, so its bar starts at 0.
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, useWindowDimensions } from 'react-native';

import { LoadingOverlap } from '../components/LoadingOverlap';

export const OVERLAY_FADE_MS = 350;

export function LoadingOverlayLayer({
  shown,
  progress,
  packageId,
}: {
  shown: boolean;
  progress: number;
  packageId: string | undefined;
}) {
  const size = useWindowDimensions();
  const opacity = useRef(new Animated.Value(shown ? 1 : 0)).current;
  const [present, setPresent] = useState(shown);
  const appearances = useRef(0);
  const wasShown = useRef(shown);

  if (shown && !wasShown.current) appearances.current += 1;
  if (shown !== wasShown.current) wasShown.current = shown;

  useEffect(() => {
    if (shown) setPresent(true);
    const fade = Animated.timing(opacity, {
      toValue: shown ? 1 : 0,
      duration: OVERLAY_FADE_MS,
      easing: Easing.linear,
      useNativeDriver: true,
    });
    fade.start(({ finished }) => {
      if (finished && !shown) setPresent(false);
    });
    return () => fade.stop();
  }, [shown, opacity]);

  if (!present && !shown) return null;
  return (
    <Animated.View
      testID="loading-overlay"
      pointerEvents={shown ? 'auto' : 'none'}
      style={[StyleSheet.absoluteFill, { opacity }]}
    >
      <LoadingOverlapView key={appearances.current} size={size} progress={progress} packageId={packageId} />
    </Animated.View>
  );
}

function LoadingOverlapView(props: { size: { width: number; height: number }; progress: number; packageId?: string }) {
  return LoadingOverlap(props.size, props.progress, props.packageId);
}
