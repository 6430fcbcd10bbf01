// The app's microphone requests, one at a time: a request made while another is in flight waits
// for it to end and then asks the permission service itself, so each gets its own answer.
// Android answers a second request made during a pending one at once with empty results, which
// React Native reads as a refusal (Activity.requestPermissions: "Can request only one set of
// permissions at a time"; PermissionsModule.kt requestPermission reads an empty result as DENIED
// or NEVER_ASK_AGAIN). Whether one is in flight also tells the lifecycle that the app's own
// permission dialog may be over it (lifecycle.ts).
import type { MicrophoneStatus } from '../platform/types';

export class MicrophoneRequests {
  private last: Promise<unknown> = Promise.resolve();
  private pending = 0;
  private idleWaiters: (() => void)[] = [];

  /** `ask` is the permission service's request, called once per request. */
  constructor(private readonly ask: () => Promise<MicrophoneStatus>) {}

  /** Whether a request has been made and has not yet been answered (or failed). */
  get inFlight(): boolean {
    return this.pending > 0;
  }

  /** Asks once every earlier request has ended, whether it was answered or failed. */
  request(): Promise<MicrophoneStatus> {
    this.pending += 1;
    const answer = this.last.then(() => this.ask());
    this.last = answer.then(
      () => this.ended(),
      () => this.ended(),
    );
    return answer;
  }

  /** Resolves once no request is in flight: at once when none is. */
  whenIdle(): Promise<void> {
    if (!this.inFlight) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  private ended(): void {
    this.pending -= 1;
    if (this.pending > 0) return;
    this.idleWaiters.splice(0).forEach((resolve) => resolve());
  }
}
