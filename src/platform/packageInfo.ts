// The app's package id, version and build number, from expo-application.
import * as Application from 'expo-application';

import type { PackageInfo } from './types';

export async function packageInfo(): Promise<PackageInfo> {
  return {
    packageName: Application.applicationId ?? '',
    version: Application.nativeApplicationVersion ?? '',
    buildNumber: Application.nativeBuildVersion ?? '',
  };
}
