// The microphone permission in a desktop browser: asking for an audio stream asks the user.
import type { MicrophoneStatus } from './types';

export async function requestMicrophone(): Promise<MicrophoneStatus> {
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    stream.getTracks().forEach((track) => track.stop());
    return 'granted';
  } catch {
    return 'denied';
  }
}
