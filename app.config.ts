// Expo configuration. APP_ID builds a branded app from the same code (its logo is assets/<APP_ID>.png).
import type { ExpoConfig } from 'expo/config';
import fs from 'fs';
import path from 'path';

import './scripts/requireNode';
import withLinkQueries from './plugins/withLinkQueries';
import withLocalNetworkingInDebugOnly from './plugins/withLocalNetworkingInDebugOnly';

const appId = process.env.APP_ID ?? 'com.example.learning';

// The app icon and the splash image; without it `expo prebuild` would stop deep in its icon step.
const logo = `./assets/${appId}.png`;
if (!fs.existsSync(path.join(__dirname, logo))) {
  throw new Error(
    `APP_ID ${appId} has no logo: ${logo} is missing. Add that PNG (the app icon, splash image and ` +
      `loading-screen logo of this build) and its line in src/components/logos.ts.`,
  );
}

// The app speaks Russian to its users (its dialogs and loading text), so the system's prompt does too.
const microphoneUsage = 'Микрофон нужен для речевых упражнений на уроках.';

const config: ExpoConfig = {
  name: process.env.APP_NAME ?? 'Learning',
  slug: 'learning-shell',
  version: '1.0.0',
  orientation: 'portrait',
  icon: logo,
  userInterfaceStyle: 'light',
  ios: {
    bundleIdentifier: appId,
    supportsTablet: false,
    infoPlist: {
      NSMicrophoneUsageDescription: microphoneUsage,
    },
  },
  android: {
    package: appId,
    softwareKeyboardLayoutMode: 'resize',
    permissions: ['android.permission.RECORD_AUDIO', 'android.permission.MODIFY_AUDIO_SETTINGS'],
    // Expo's template (and expo-file-system, for storage) ask for these; the app draws over no other
    // app, vibrates nothing and touches no shared storage.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
    // Android backups never carry the app's data; the secure store is excluded by its plugin as well.
    allowBackup: false,
  },
  // The web build has no installed package; it reads its package id from here.
  extra: { packageId: appId },
  plugins: [
    'expo-secure-store',
    // The app only asks for the microphone; the page plays its own audio, never in the background.
    ['expo-audio', { microphonePermission: microphoneUsage, enableBackgroundPlayback: false }],
    'expo-localization',
    'expo-screen-orientation',
    ['expo-splash-screen', { image: logo, imageWidth: 240, backgroundColor: '#ffffff' }],
    'expo-web-browser',
  ],
};

export default withLinkQueries(withLocalNetworkingInDebugOnly(config));
