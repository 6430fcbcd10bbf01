// Expo configuration. APP_ID builds a branded app from the same code: its logo, icons and (optionally)
// configuration are the assets named after its package id. BUILD_NUMBER sets a local build's build number.
import type { ExpoConfig } from 'expo/config';
import fs from 'fs';
import path from 'path';

import './build/requireNode';
import { checkBundledHost } from './build/checkBundledHost';
import { buildNumber } from './plugins/buildNumber';
import withLegacyDownloadPermission from './plugins/withLegacyDownloadPermission';
import withLinkQueries from './plugins/withLinkQueries';
import withLocalNetworkingInDebugOnly from './plugins/withLocalNetworkingInDebugOnly';
import withReleaseSigning from './plugins/withReleaseSigning';

const appId = process.env.APP_ID || 'com.example.learning';

// The brand's images; without one, `expo prebuild` would stop deep in its icon step, or take another
// brand's picture. The icons are made from the logo by tools/brand-icons.js.
const logo = `./assets/${appId}.png`;
const icon = `./assets/${appId}.icon.png`;
const adaptiveIcon = `./assets/${appId}.adaptive-icon.png`;
const monochromeIcon = `./assets/${appId}.monochrome-icon.png`;
if (!fs.existsSync(path.join(__dirname, logo))) {
  throw new Error(
    `APP_ID ${appId} has no logo: ${logo} is missing. Add that PNG (the splash image and ` +
      `loading-screen logo of this build) and its line in src/components/logos.ts.`,
  );
}
const missingIcons = [icon, adaptiveIcon, monochromeIcon].filter((file) => !fs.existsSync(path.join(__dirname, file)));
if (missingIcons.length > 0) {
  throw new Error(
    `APP_ID ${appId} has no app icon: ${missingIcons.join(', ')} ${missingIcons.length > 1 ? 'are' : 'is'} ` +
      `missing. Make the icons from the logo with \`npm run icons -- ${appId}\`.`,
  );
}

// A HOST the app could not use stops the build with the message the app would show.
checkBundledHost();

// The user-visible version is the package's; the build number comes from BUILD_NUMBER (EAS store builds
// replace it with their own count).
const { version } = JSON.parse(fs.readFileSync(path.join(__dirname, 'package.json'), 'utf8')) as { version: string };
const build = buildNumber(process.env.BUILD_NUMBER);

// The app speaks Russian to its users (its dialogs and loading text), so the system's prompt does too,
// unless the phone is set to English.
const microphoneUsage = 'Микрофон нужен для речевых упражнений на уроках.';
const microphoneUsageEnglish = 'The microphone is used for the speaking exercises in lessons.';

const config: ExpoConfig = {
  name: process.env.APP_NAME || 'Learning',
  slug: 'learning-shell',
  version,
  orientation: 'portrait',
  icon,
  userInterfaceStyle: 'light',
  ios: {
    bundleIdentifier: appId,
    buildNumber: String(build),
    supportsTablet: false,
    infoPlist: {
      NSMicrophoneUsageDescription: microphoneUsage,
      // A phone in neither language gets Russian from iOS too, as it does from the app.
      CFBundleDevelopmentRegion: 'ru',
    },
    config: {
      // The app encrypts nothing itself: all its traffic is the system's HTTPS (App Store export compliance).
      usesNonExemptEncryption: false,
    },
    // The reasons the app and its pods give for the APIs Apple lists as needing one; each pod's own
    // PrivacyInfo.xcprivacy (node_modules) names them: UserDefaults (React Native, expo-constants,
    // expo-localization, expo-system-ui), file timestamps (React Native and its C++ libraries,
    // AsyncStorage, expo-application, expo-file-system), system boot time (React Native's timing, boost)
    // and disk space (expo-file-system). The app collects no data itself and tracks no one.
    privacyManifests: {
      NSPrivacyTracking: false,
      NSPrivacyTrackingDomains: [],
      NSPrivacyCollectedDataTypes: [],
      NSPrivacyAccessedAPITypes: [
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
          NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
        },
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
          NSPrivacyAccessedAPITypeReasons: ['C617.1', '0A2A.1', '3B52.1'],
        },
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
          NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
        },
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
          NSPrivacyAccessedAPITypeReasons: ['E174.1', '85F4.1'],
        },
      ],
    },
  },
  // InfoPlist.strings per language (iOS only: the `ios` key keeps them out of Android's strings.xml).
  locales: {
    ru: { ios: { NSMicrophoneUsageDescription: microphoneUsage } },
    en: { ios: { NSMicrophoneUsageDescription: microphoneUsageEnglish } },
  },
  android: {
    package: appId,
    versionCode: build,
    adaptiveIcon: {
      foregroundImage: adaptiveIcon,
      monochromeImage: monochromeIcon,
      backgroundColor: '#ffffff',
    },
    softwareKeyboardLayoutMode: 'resize',
    permissions: ['android.permission.RECORD_AUDIO', 'android.permission.MODIFY_AUDIO_SETTINGS'],
    // Expo's template (and expo-file-system, for storage) ask for these; the app draws over no other
    // app, vibrates nothing and reads no shared storage. Writing to it, for downloads on Android 9
    // and older only, is plugins/withLegacyDownloadPermission.js's.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.READ_EXTERNAL_STORAGE',
    ],
    // Android backups never carry the app's data; the secure store is excluded by its plugin as well.
    allowBackup: false,
  },
  extra: {
    // The web build has no installed package; it reads its package id from here.
    packageId: appId,
    // EAS links builds to its project by this id; a dynamic config cannot have it written in by `eas init`.
    ...(process.env.EAS_PROJECT_ID ? { eas: { projectId: process.env.EAS_PROJECT_ID } } : {}),
  },
  plugins: [
    // No Face ID: the token is kept without biometrics, so no Face ID purpose string either.
    ['expo-secure-store', { faceIDPermission: false }],
    // The app only asks for the microphone; the page plays its own audio, never in the background.
    ['expo-audio', { microphonePermission: microphoneUsage, enableBackgroundPlayback: false }],
    // The languages the app speaks, so that iOS shows its own views inside the app in them as well.
    ['expo-localization', { supportedLocales: { ios: ['ru', 'en'] } }],
    'expo-screen-orientation',
    // Android 12+ shows the splash image inside a circle of 192 dp in a 288 dp square: a 10:3 logo fits
    // it at 180 dp wide (its corners 94 dp from the centre).
    ['expo-splash-screen', { image: logo, imageWidth: 240, android: { imageWidth: 180 }, backgroundColor: '#ffffff' }],
    // Holds userInterfaceStyle on Android too, so the page sees the light scheme on both platforms.
    'expo-system-ui',
    'expo-web-browser',
  ],
};

export default withReleaseSigning(
  withLegacyDownloadPermission(withLinkQueries(withLocalNetworkingInDebugOnly(config))),
);
