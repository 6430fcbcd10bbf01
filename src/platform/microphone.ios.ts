// The microphone permission on iOS, through expo-audio: denied with no second asking is the
// permanently denied case, where only the system settings help.
import { requestRecordingPermissionsAsync } from 'expo-audio';

import type { MicrophoneStatus } from './types';

export async function requestMicrophone(): Promise<MicrophoneStatus> {
  const response = await requestRecordingPermissionsAsync();
  if (response.granted) return 'granted';
  return response.canAskAgain ? 'denied' : 'permanentlyDenied';
}
