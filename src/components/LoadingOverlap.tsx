// The loading overlay: a white cover with the app's logo and the percentage bar.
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

export function LoadingOverlap(context: ScreenSize, progress: number, packageId: string | undefined) {
  const width = logoWidth(context.width);
  const logo = logoFor(packageId);
  const logoBox = { width, aspectRatio: logo?.aspectRatio ?? FALLBACK_ASPECT_RATIO };
  return (
    <View style={[styles.cover, { width: context.width, height: context.height }]}>
      {logo ? (
        <Image testID="overlay-logo" source={logo.source} style={logoBox} resizeMode="contain" />
      ) : (
        <View testID="overlay-logo-space" style={logoBox} />
      )}
      <View style={styles.barFrame}>
        <PercentageBar fraction={progress / 100} text={`Загрузка... ${progress}%`} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { backgroundColor: '#ffffff', alignItems: 'center', justifyContent: 'center' },
  barFrame: { alignSelf: 'stretch', paddingHorizontal: 20 },
});
