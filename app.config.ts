// Expo configuration. APP_ID builds a branded app from the same code (its logo is assets/<APP_ID>.png).
import type { ExpoConfig } from 'expo/config';

const appId = process.env.APP_ID ?? 'com.example.learning';

const config: ExpoConfig = {
  name: process.env.APP_NAME ?? 'Learning',
  slug: 'learning-shell',
  version: '1.0.0',
  orientation: 'portrait',
  icon: `./assets/${appId}.png`,
  userInterfaceStyle: 'light',
  ios: {
    bundleIdentifier: appId,
    supportsTablet: false,
    infoPlist: {
      NSMicrophoneUsageDescription: 'The lessons use the microphone for speaking exercises.',
    },
  },
  android: {
    package: appId,
    softwareKeyboardLayoutMode: 'resize',
    permissions: ['android.permission.RECORD_AUDIO', 'android.permission.MODIFY_AUDIO_SETTINGS'],
    // Android backups never carry the app's data; the secure store is excluded by its plugin as well.
    allowBackup: false,
  },
  // The web build has no installed package; it reads its package id from here.
  extra: { packageId: appId },
  plugins: [
    'expo-secure-store',
    ['expo-audio', { microphonePermission: 'The lessons use the microphone for speaking exercises.' }],
    'expo-localization',
    'expo-screen-orientation',
    ['expo-splash-screen', { image: `./assets/${appId}.png`, imageWidth: 240, backgroundColor: '#ffffff' }],
    'expo-web-browser',
  ],
};

export default config;
