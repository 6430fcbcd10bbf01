// The microphone permission on Android, through React Native's own PermissionsAndroid: its
// "never ask again" answer is the permanently denied case, where only the system settings help.
import { PermissionsAndroid } from 'react-native';

import type { MicrophoneStatus } from './types';

const STATUSES: Record<string, MicrophoneStatus> = {
  [PermissionsAndroid.RESULTS.GRANTED]: 'granted',
  [PermissionsAndroid.RESULTS.DENIED]: 'denied',
  [PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN]: 'permanentlyDenied',
};

export async function requestMicrophone(): Promise<MicrophoneStatus> {
  const result = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.RECORD_AUDIO);
  return STATUSES[result] ?? 'denied';
}
