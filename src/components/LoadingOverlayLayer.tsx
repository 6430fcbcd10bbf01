// The layer over the browser that shows the loading overlay while a page loads or after a load
// failed. It fades over 350 ms only when the overlay appears or disappears; while shown, a new
// percentage updates it in place. Each appearance builds the overlay anew, so its bar starts at 0.
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, useWindowDimensions } from 'react-native';

import { LoadingOverlap } from './LoadingOverlap';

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
  const [opacity] = useState(() => new Animated.Value(shown ? 1 : 0));
  const [present, setPresent] = useState(shown);
  const [appearance, setAppearance] = useState(0);
  const [lastShown, setLastShown] = useState(shown);
  // The opacity is bound to the view from the first fade on: until then the layer is a still view
  // (at start, nothing animated is built for it before the browser).
  const [faded, setFaded] = useState(false);
  if (shown !== lastShown) {
    setLastShown(shown);
    setFaded(true);
    if (shown) {
      setPresent(true);
      setAppearance((count) => count + 1);
    }
  }

  // The opacity starts where the first fade would end, so the first run starts no native animation.
  const mounted = useRef(false);
  useEffect(() => {
    if (!mounted.current) {
      mounted.current = true;
      return;
    }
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

  if (!present) return null;
  return (
    <Animated.View
      testID="loading-overlay"
      pointerEvents={shown ? 'auto' : 'none'}
      style={[StyleSheet.absoluteFill, faded && { opacity }]}
    >
      <Overlay key={appearance} width={size.width} height={size.height} progress={progress} packageId={packageId} />
    </Animated.View>
  );
}

function Overlay(props: { width: number; height: number; progress: number; packageId: string | undefined }) {
  return LoadingOverlap({ width: props.width, height: props.height }, props.progress, props.packageId);
}
