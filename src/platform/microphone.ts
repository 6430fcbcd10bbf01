// The microphone permission through expo-audio, as one of the statuses the page is told about.
import { requestRecordingPermissionsAsync } from 'expo-audio';

import type { MicrophoneStatus } from './types';

export async function requestMicrophone(): Promise<MicrophoneStatus> {
  const response = await requestRecordingPermissionsAsync();
  if (response.granted) return 'granted';
  return response.canAskAgain ? 'denied' : 'permanentlyDenied';
}
