// The microphone permission on iOS, asked of expo-audio's native module (ExpoAudio) directly: the
// app needs one permission request, and loading the library's JavaScript (players, recorders, the
// classes it patches at load) would cost about 23 KB of bytecode for it. ExpoAudio.ts's
// requestRecordingPermissionsAsync makes the same call. Denied with no second asking is the
// permanently denied case, where only the system settings help.
import { expoModule } from './nativeModule';
import type { MicrophoneStatus } from './types';

interface AudioModule {
  requestRecordingPermissionsAsync(): Promise<{ granted: boolean; canAskAgain: boolean }>;
}

export async function requestMicrophone(): Promise<MicrophoneStatus> {
  const response = await expoModule<AudioModule>('ExpoAudio').requestRecordingPermissionsAsync();
  if (response.granted) return 'granted';
  return response.canAskAgain ? 'denied' : 'permanentlyDenied';
}
