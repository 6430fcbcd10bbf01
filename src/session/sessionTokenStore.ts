// Keeps the page's session token across launches in the platform's protected storage, and moves a
// token that an earlier install left in the plain preference store. Operations take effect in the
// order they were called, and each ends only when all of its writes have ended. A lookup returns
// the token it found even when a store failed on the way; what could not be moved or removed is
// tried again at the next lookup. No token that passes through here ever reaches the log.
import { log, logFailure } from '../helpers/log';
import { keepOutOfLog, releaseCarrier } from '../helpers/secrets';
import type { KeyValueStore } from '../platform/types';

export const TOKEN_KEY = 'token';

/** Marks a store step that failed and was logged; the lookup goes on without it. */
const FAILED = Symbol('failed');

/**
 * What a store's answer to a read means: a token (a non-empty text), none, or a failed read. An
 * answer that is not text at all (undefined, a number, from a store that bends its contract) is
 * no token, the same in every step that follows.
 */
function tokenIn(answer: unknown): string | null | typeof FAILED {
  if (answer === FAILED) return FAILED;
  return typeof answer === 'string' && answer !== '' ? answer : null;
}

async function attempt<T>(operation: string, step: () => Promise<T>): Promise<T | typeof FAILED> {
  try {
    return await step();
  } catch (error) {
    logFailure(operation, error);
    return FAILED;
  }
}

export class SessionTokenStore {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly secure: KeyValueStore,
    private readonly plain: KeyValueStore,
  ) {}

  loadToken(): Promise<string | null> {
    return this.enqueue(async () => {
      // Both stores are read at once; what to move or remove is decided once both have answered.
      const [protectedAnswer, legacyAnswer] = await Promise.all([
        attempt('Reading the protected token', () => this.secure.getItem(TOKEN_KEY)),
        attempt("Reading the earlier install's token", () => this.plain.getItem(TOKEN_KEY)),
      ]);
      const protectedToken = tokenIn(protectedAnswer);
      const found = [protectedToken, tokenIn(legacyAnswer)].find((token) => typeof token === 'string');
      if (typeof found === 'string') keepOutOfLog(found, 'stored');
      // An empty plain entry is removed as well; one that holds no text at all is left alone.
      if (typeof legacyAnswer === 'string') await this.retireLegacy(protectedToken, legacyAnswer);
      return typeof found === 'string' ? found : null;
    });
  }

  saveToken(token: string): Promise<void> {
    keepOutOfLog(token, 'stored');
    return this.enqueue(async () => {
      await this.secure.setItem(TOKEN_KEY, token);
      // Fixed text (misspelling included) that the web team's log readers match: keep it as written.
      log('TOKEN SETTED ');
    });
  }

  clearToken(): Promise<void> {
    return this.enqueue(async () => {
      const removals = await Promise.allSettled([this.secure.removeItem(TOKEN_KEY), this.plain.removeItem(TOKEN_KEY)]);
      const failure = removals.find((removal) => removal.status === 'rejected');
      if (failure) throw failure.reason;
      releaseCarrier('stored');
      // Fixed text (misspelling included) that the web team's log readers match: keep it as written.
      log('TOKEN STORAGE RESETED');
    });
  }

  /**
   * Moves an earlier install's token into the protected store when that holds none, then removes
   * the plain copy. The plain copy stays while it is the only one: when the protected store could
   * not be read or written, it is moved at the next lookup instead of being lost.
   */
  private async retireLegacy(protectedToken: string | null | typeof FAILED, legacyToken: string): Promise<void> {
    const needsMove = legacyToken !== '' && protectedToken === null;
    if (protectedToken === FAILED && legacyToken !== '') return;
    if (needsMove) {
      const moved = await attempt("Moving the earlier install's token", () =>
        this.secure.setItem(TOKEN_KEY, legacyToken),
      );
      if (moved === FAILED) return;
    }
    await attempt("Removing the earlier install's token", () => this.plain.removeItem(TOKEN_KEY));
  }

  /** Runs after every earlier operation has ended, whether it succeeded or failed. */
  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.queue.then(operation);
    this.queue = result.catch(() => undefined);
    return result;
  }
}
