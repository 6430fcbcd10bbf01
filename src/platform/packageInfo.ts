// The app's package id, version and build number, from expo-application's constants (null when
// the platform has none; an empty one is reported as empty).
import * as Application from 'expo-application';

import type { PackageInfo } from './types';

export async function packageInfo(): Promise<PackageInfo> {
  return {
    packageName: Application.applicationId ?? '',
    version: Application.nativeApplicationVersion ?? '',
    buildNumber: Application.nativeBuildVersion ?? '',
  };
}
