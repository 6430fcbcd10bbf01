// A linear percentage bar: a rounded track, a rounded fill from the left, and a text over it.
// A new fraction moves the fill from the fraction given before (not from wherever a running
// animation has got to) over 500 ms at constant speed; the fill is a full-width bar slid in from
// the left, so the animation runs on the native driver. The fill exists only once the track's
// width is known and a fraction above 0 has been given: a bar at 0 from the start has nothing to
// draw, and its track's first layout is only noted, rebuilding nothing (at start, nothing of the
// bar is rebuilt before the browser is built). Screen readers see a progress bar, 0-100.
import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

export const BAR_ANIMATION_MS = 500;
export const BAR_HEIGHT = 25;
export const TRACK_COLOUR = '#b8c7cb';
export const FILL_COLOUR = '#00a447';

export function PercentageBar({ fraction, text }: { fraction: number; text: string }) {
  const [shown] = useState(() => new Animated.Value(0));
  const [width, setWidth] = useState(0);
  // The fraction given before and the one given now; the first one shown grows from 0.
  const [step, setStep] = useState({ from: 0, to: fraction });
  if (fraction !== step.to) setStep({ from: step.to, to: fraction });

  useEffect(() => {
    // Nothing to move (the first fraction shown is 0, where the value starts): no native call.
    if (step.from === step.to) return;
    shown.setValue(step.from);
    const animation = Animated.timing(shown, {
      toValue: step.to,
      duration: BAR_ANIMATION_MS,
      easing: Easing.linear,
      useNativeDriver: true,
    });
    animation.start();
    return () => animation.stop();
  }, [step, shown]);

  // The track's width matters only once there is a fill to draw: until then a layout is noted
  // without a rebuild (at start, the browser is built with nothing of the bar rebuilt before it).
  const drawing = step.from > 0 || step.to > 0;
  const laidOut = useRef(0);
  const onLayout = (event: LayoutChangeEvent) => {
    laidOut.current = event.nativeEvent.layout.width;
    if (drawing) setWidth(laidOut.current);
  };
  useEffect(() => {
    if (drawing) setWidth(laidOut.current);
  }, [drawing]);
  const drawn = width > 0 && drawing;
  // Built once per track width, so a new percentage reuses the animated nodes it already has; none
  // before there is a fill. At 0 the fill lies wholly left of the track, which clips it.
  const fill = useMemo(
    () => drawn && { transform: [{ translateX: shown.interpolate({ inputRange: [0, 1], outputRange: [-width, 0] }) }] },
    [shown, width, drawn],
  );

  return (
    <View
      style={styles.background}
      accessible
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }}
    >
      <View testID="percentage-bar-track" style={styles.track} onLayout={onLayout}>
        {drawn && <Animated.View testID="percentage-bar-fill" style={[styles.fill, fill]} />}
      </View>
      <View style={styles.centre} pointerEvents="none">
        <Text style={styles.text}>{text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  background: { backgroundColor: '#ffffff', paddingHorizontal: 10, height: BAR_HEIGHT, justifyContent: 'center' },
  track: {
    height: BAR_HEIGHT,
    borderRadius: BAR_HEIGHT / 2,
    backgroundColor: TRACK_COLOUR,
    overflow: 'hidden',
  },
  fill: { ...StyleSheet.absoluteFill, borderRadius: BAR_HEIGHT / 2, backgroundColor: FILL_COLOUR },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  text: { color: '#ffffff', fontSize: 16 },
});
