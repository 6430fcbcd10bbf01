// The real device services, gathered once for the app.
import { getLocales } from 'expo-localization';
import { Platform } from 'react-native';

import { connectionType } from './connection';
import { launcher } from './launcher';
import { requestMicrophone } from './microphone';
import { orientation } from './orientation';
import { packageInfo } from './packageInfo';
import { preferences } from './preferences';
import { secureStore } from './secureStore';
import type { AppServices } from './types';
import { windowEvents } from './windowEvents';

/**
 * Any system other than iOS, the web build included, counts as 'android' here, while the storage
 * permission flag tests the real `Platform.OS` and so stays false on the web; on Android, version
 * 28 gives true and 29 false.
 */
export function deviceServices(): AppServices {
  return {
    os: Platform.OS === 'ios' ? 'ios' : 'android',
    isDevBuild: __DEV__,
    secureStore,
    preferences,
    launcher,
    downloadsNeedStoragePermission: Platform.OS === 'android' && Number(Platform.Version) <= 28,
    requestMicrophone,
    connectionType,
    packageInfo,
    orientation,
    windowEvents,
    // Looked up on each call, not kept from start-up; an empty locale list or a first locale
    // without a language code gives null.
    deviceLanguage: () => getLocales()[0]?.languageCode ?? null,
  };
}
