// A one-shot completion: completed at most once, every waiter resumes in a later turn once it is.
// Cancelling it (when its screen is discarded) makes every pending and future wait end silently.

const NEVER = new Promise<never>(() => {});

export class OneShot<T> {
  private resolve!: (value: T) => void;
  private readonly promise = new Promise<T>((resolve) => (this.resolve = resolve));
  private completed = false;
  private cancelled = false;

  get isCompleted(): boolean {
    return this.completed;
  }

  /** Completes the first time; later calls change nothing. */
  complete(value: T): void {
    if (this.completed || this.cancelled) return;
    this.completed = true;
    this.resolve(value);
  }

  cancel(): void {
    this.cancelled = true;
  }

  wait(): Promise<T> {
    return this.promise.then((value) => (this.cancelled ? NEVER : value));
  }
}
