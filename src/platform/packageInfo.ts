// The app's package id, version and build number: three constants of expo-application's native
// module (ExpoApplication), read directly; the library's JavaScript (install times, vendor ids)
// would cost about 6 KB of bytecode for them. Application.ts reads the same constants and turns an
// empty one into none, as here; the headless run of the shipped bundle answers the module.
import { expoModule } from './nativeModule';
import type { PackageInfo } from './types';

interface ApplicationModule {
  applicationId?: string | null;
  nativeApplicationVersion?: string | null;
  nativeBuildVersion?: string | null;
}

export async function packageInfo(): Promise<PackageInfo> {
  const application = expoModule<ApplicationModule>('ExpoApplication');
  return {
    packageName: application.applicationId || '',
    version: application.nativeApplicationVersion || '',
    buildNumber: application.nativeBuildVersion || '',
  };
}
