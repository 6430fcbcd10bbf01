// The app's one console writer. Every line goes through `log`, so tests can capture the lines and
// check that the session token never reaches them. Each line is one string argument: React
// Native's console joins several arguments as quoted values and reads no format strings.

export function log(line: string): void {
  console.log(line);
}

/** Writes the failure of an operation that nobody waits for; the app neither retries nor shows it. */
export function logFailure(operation: string, error: unknown): void {
  log(`${operation} failed: ${error instanceof Error ? error.message : String(error)}`);
}

/** Runs an operation that nobody waits for; a failure, at once or later, only goes to the log. */
export function runDetached(operation: string, run: () => unknown): void {
  try {
    Promise.resolve(run()).catch((error) => logFailure(operation, error));
  } catch (error) {
    logFailure(operation, error);
  }
}
