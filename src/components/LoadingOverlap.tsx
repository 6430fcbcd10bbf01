// The loading overlay: a white cover with the app's logo and the percentage bar. The logo gets
// both its width and its height: React Native's Image puts the asset's own size in front of the
// style, so a width with an aspect ratio alone would keep the asset's height (and Yoga would then
// widen the logo to match it). A missing logo leaves an empty space of the same box.
import { Image, StyleSheet, View } from 'react-native';

import { FALLBACK_ASPECT_RATIO, logoFor } from './logos';
import { PercentageBar } from './PercentageBar';

export interface ScreenSize {
  width: number;
  height: number;
}

export const MAX_LOGO_WIDTH = 400;

export function logoWidth(screenWidth: number): number {
  return Math.min(0.9 * screenWidth, MAX_LOGO_WIDTH);
}

/** The logo's box: min(0.9 W, 400) wide, as tall as the image's aspect ratio makes it. */
function logoBox(screenWidth: number, aspectRatio: number): { width: number; height: number } {
  const width = logoWidth(screenWidth);
  return { width, height: width / aspectRatio };
}

export function LoadingOverlap(context: ScreenSize, progress: number, packageId: string | undefined) {
  const logo = logoFor(packageId);
  const box = logoBox(context.width, logo?.aspectRatio ?? FALLBACK_ASPECT_RATIO);
  return (
    <View testID="overlay-cover" style={[styles.cover, { width: context.width, height: context.height }]}>
      {logo ? (
        <Image testID="overlay-logo" source={logo.source} style={box} resizeMode="contain" />
      ) : (
        <View testID="overlay-logo-space" style={box} />
      )}
      <View testID="overlay-bar-frame" style={styles.barFrame}>
        <PercentageBar fraction={progress / 100} text={`Загрузка... ${progress}%`} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // The screen's size, within the layer it is drawn in (the screen's frame keeps clear of insets).
  cover: {
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
    maxWidth: '100%',
    maxHeight: '100%',
  },
  barFrame: { alignSelf: 'stretch', paddingHorizontal: 20 },
});
