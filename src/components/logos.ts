// The logo of each package id the app is built as ("assets/<package id>.png"). The bundler needs
// static requires, so a new branded build adds its line here.
import type { ImageSourcePropType } from 'react-native';

export interface Logo {
  source: ImageSourcePropType;
  /** Width over height of the image. */
  aspectRatio: number;
}

const DEFAULT_PACKAGE_ID = 'com.example.learning';

const logos: Readonly<Record<string, Logo>> = {
  [DEFAULT_PACKAGE_ID]: { source: require('../../assets/com.example.learning.png'), aspectRatio: 600 / 180 },
};

/** The logo for the package id; null when there is none (or the id is not known yet). */
export function logoFor(packageId: string | undefined): Logo | null {
  return (
    (packageId !== undefined && Object.prototype.hasOwnProperty.call(logos, packageId) && logos[packageId]) || null
  );
}

/** The space a missing logo leaves, shaped like the default logo so nothing jumps when it arrives. */
export const FALLBACK_ASPECT_RATIO = logos[DEFAULT_PACKAGE_ID].aspectRatio;
