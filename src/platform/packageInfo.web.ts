// In a desktop browser there is no installed package: the id and version come from the app's config.
import Constants from 'expo-constants';

import type { PackageInfo } from './types';

export async function packageInfo(): Promise<PackageInfo> {
  const config = Constants.expoConfig;
  return {
    packageName: String(config?.extra?.packageId ?? ''),
    version: config?.version ?? '',
    buildNumber: '1',
  };
}
