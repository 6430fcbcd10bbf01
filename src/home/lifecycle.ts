// How a screen reads the platform's lifecycle reports. iOS reports what the user sees: `inactive`
// while a system alert (the permission prompt among them) covers the app, `background` only once
// it has left the screen (RCTAppState.mm, handleAppStateDidChange). Android's AppState reports
// `background` on every pause of the activity (AppStateModule.kt, onHostPause), and the system's
// permission dialog is an activity over the app's, which pauses it while the app stays on screen.
//
// The rule on Android: a pause that comes while the app's own microphone request is in flight is
// that dialog, so the app is visible without input (inactive). Once the request has ended, a pause
// that no resume has followed is a departure after all (the request was answered without a dialog
// while the user left), and the app is paused then. A dialog's answer reaches JavaScript after the
// resume that closes it (ReactActivityDelegate.java, onResume calls onHostResume, then the waiting
// permission callback), so a dialog leaves no pause behind.
//
// Window focus (AppState's `blur`/`focus`, AppStateModule.kt onWindowFocusChange) is no evidence
// either way: the app's window loses it for the dialog and for a departure alike, and also for the
// notification shade, which pauses nothing.
//
// Known limit: a departure while the dialog is up sends JavaScript nothing on Android. The activity
// is already paused; leaving only stops it, and React Native reports pauses and resumes, not stops.
import type { EngineOs, LifecycleState } from '../platform/types';
import type { MicrophoneRequests } from '../services/microphoneRequests';

export interface LifecycleReaderDeps {
  os: EngineOs;
  microphone: Pick<MicrophoneRequests, 'inFlight' | 'whenIdle'>;
  /** The app's state as the screen reads it. */
  onState(state: LifecycleState): void;
}

export class LifecycleReader {
  private reported: LifecycleState | null = null;
  private holding = false;
  private disposed = false;

  constructor(private readonly deps: LifecycleReaderDeps) {}

  report(state: LifecycleState): void {
    if (this.disposed) return;
    this.reported = state;
    const { os, microphone, onState } = this.deps;
    if (os !== 'android' || state !== 'paused' || !microphone.inFlight) {
      onState(state);
      return;
    }
    onState('inactive');
    if (this.holding) return;
    this.holding = true;
    void microphone.whenIdle().then(() => {
      this.holding = false;
      if (!this.disposed && this.reported === 'paused') onState('paused');
    });
  }

  dispose(): void {
    this.disposed = true;
  }
}
