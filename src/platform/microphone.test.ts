// The microphone adapters mapped from what each platform's permission service answers:
// React Native's PermissionsAndroid.request (PermissionsAndroid.js) and expo-audio's
// requestRecordingPermissionsAsync (AudioModule.swift: granted, canAskAgain).
import { type PermissionResponse, requestRecordingPermissionsAsync } from 'expo-audio';
import { PermissionsAndroid } from 'react-native';

import { requestMicrophone as iosRequest } from './microphone.ios';

jest.mock('expo-audio', () => ({ requestRecordingPermissionsAsync: jest.fn() }));

// The unsuffixed adapter serves Android; jest resolves the iOS one by default.
const { requestMicrophone: androidRequest } = jest.requireActual<typeof import('./microphone')>('./microphone.ts');

test.each([
  ['granted', 'granted'],
  ['denied', 'denied'],
  ['never_ask_again', 'permanentlyDenied'],
] as const)('android: %s is %s, asked for RECORD_AUDIO', async (answer, status) => {
  const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer);
  await expect(androidRequest()).resolves.toBe(status);
  expect(request).toHaveBeenCalledWith('android.permission.RECORD_AUDIO');
});

test.each([
  [true, true, 'granted'],
  [false, true, 'denied'],
  [false, false, 'permanentlyDenied'],
])('ios: granted %s, can ask again %s is %s', async (granted, canAskAgain, status) => {
  jest.mocked(requestRecordingPermissionsAsync).mockResolvedValue({
    status: (granted ? 'granted' : 'denied') as PermissionResponse['status'],
    granted,
    canAskAgain,
    expires: 'never',
  });
  await expect(iosRequest()).resolves.toBe(status);
});
