// The platform's default page transition for a screen pushed over another, as React Navigation's
// stack navigator draws it (@react-navigation/stack, TransitionPresets): on iOS the new screen
// slides in from the right edge while the old one moves a third of the way left (SlideFromRightIOS:
// forHorizontalIOS on UINavigationController's spring); on Android the new screen fades in while
// rising from 8 % of the screen height, over the old one, which stays still (FadeFromBottomAndroid:
// forFadeFromBottomAndroid, 350 ms decelerating). Both run on the native driver.
import { Animated, Easing } from 'react-native';

import type { EngineOs } from '../platform/types';

export interface ScreenSize {
  width: number;
  height: number;
}

type CardStyle = Animated.WithAnimatedValue<{
  opacity?: number;
  transform?: ({ translateX: number } | { translateY: number })[];
}>;

export interface PageTransition {
  /** Moves `progress` from 0 (the new screen not yet shown) to 1 (in place). */
  enter(progress: Animated.Value, size: ScreenSize): Animated.CompositeAnimation;
  /** The new screen's style at `progress`; at 1 it is drawn as it is. */
  entering(progress: Animated.Value, size: ScreenSize): CardStyle;
  /** The style of the screen below while the new one enters at `progress`. */
  leaving(progress: Animated.Value, size: ScreenSize): CardStyle | undefined;
  /** Whether `leaving` moves the screen below at all. */
  readonly movesLeavingScreen: boolean;
}

export const ANDROID_ENTER_MS = 350;

const clamp = 'clamp' as const;

const slideFromRight: PageTransition = {
  // UINavigationController's spring; its rest thresholds are 10 points of travel across the width.
  enter: (progress, size) =>
    Animated.spring(progress, {
      toValue: 1,
      stiffness: 1000,
      damping: 500,
      mass: 3,
      overshootClamping: true,
      restDisplacementThreshold: 10 / Math.max(size.width, 1),
      restSpeedThreshold: 10 / Math.max(size.width, 1),
      useNativeDriver: true,
    }),
  entering: (progress, size) => ({
    transform: [
      { translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [size.width, 0], extrapolate: clamp }) },
    ],
  }),
  leaving: (progress, size) => ({
    transform: [
      {
        translateX: progress.interpolate({
          inputRange: [0, 1],
          outputRange: [0, -0.3 * size.width],
          extrapolate: clamp,
        }),
      },
    ],
  }),
  movesLeavingScreen: true,
};

const fadeFromBottom: PageTransition = {
  enter: (progress) =>
    Animated.timing(progress, {
      toValue: 1,
      duration: ANDROID_ENTER_MS,
      easing: Easing.out(Easing.poly(5)),
      useNativeDriver: true,
    }),
  entering: (progress, size) => ({
    opacity: progress.interpolate({ inputRange: [0, 0.5, 0.9, 1], outputRange: [0, 0.25, 0.7, 1], extrapolate: clamp }),
    transform: [
      {
        translateY: progress.interpolate({
          inputRange: [0, 1],
          outputRange: [0.08 * size.height, 0],
          extrapolate: clamp,
        }),
      },
    ],
  }),
  leaving: () => undefined,
  movesLeavingScreen: false,
};

export function pageTransition(os: EngineOs): PageTransition {
  return os === 'ios' ? slideFromRight : fadeFromBottom;
}
