// The app's one console writer. Every line goes through `log`, so tests can capture the lines and
// check that the session token never reaches them. Each line is one string argument: React
// Native's console joins several arguments as quoted values and reads no format strings.
// No line carries the session token: first every `token` parameter of a URL the line quotes loses
// its value, then every token the app holds is cut out, wherever it occurs (`redact.ts`, `secrets.ts`).
import { redactToken, redactTokenParameters } from './redact';
import { withoutSecrets } from './secrets';

export function log(line: string): void {
  console.log(withoutSecrets(redactTokenParameters(line)));
}

/** The text form of a value from outside; null where taking it throws (a hostile `toString`). */
export function textForm(value: unknown): string | null {
  try {
    return String(value);
  } catch {
    return null;
  }
}

/**
 * Writes the failure of an operation that nobody waits for; the app neither retries nor shows it.
 * Platform errors often quote the URL they were given, so a token in its query is cut out too.
 */
export function logFailure(operation: string, error: unknown): void {
  let description: string;
  try {
    description = String(error instanceof Error ? error.message : error);
  } catch {
    description = 'an error without a description';
  }
  log(`${operation} failed: ${redactToken(description)}`);
}

/** Runs an operation that nobody waits for; a failure, at once or later, only goes to the log. */
export function runDetached(operation: string, run: () => unknown): void {
  try {
    Promise.resolve(run()).catch((error) => logFailure(operation, error));
  } catch (error) {
    logFailure(operation, error);
  }
}
