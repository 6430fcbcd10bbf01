// Keeps the page's session token across launches in the platform's protected storage, and moves a
// token that an earlier install left in the plain preference store. Operations take effect in the
// order they were called, whatever order the underlying writes finish in.
import { log } from '../helpers/log';

export const TOKEN_KEY = 'token';

export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export class SessionTokenStore {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly secure: KeyValueStore,
    private readonly plain: KeyValueStore,
  ) {}

  loadToken(): Promise<string | null> {
    return this.enqueue(async () => {
      const protectedToken = await this.secure.getItem(TOKEN_KEY);
      const legacyToken = await this.plain.getItem(TOKEN_KEY);
      if (legacyToken !== null) {
        if (!protectedToken && legacyToken) await this.secure.setItem(TOKEN_KEY, legacyToken);
        await this.plain.removeItem(TOKEN_KEY);
      }
      return protectedToken || legacyToken || null;
    });
  }

  saveToken(token: string): Promise<void> {
    return this.enqueue(async () => {
      await this.secure.setItem(TOKEN_KEY, token);
      log('TOKEN SETTED ');
    });
  }

  clearToken(): Promise<void> {
    return this.enqueue(async () => {
      await Promise.all([this.secure.removeItem(TOKEN_KEY), this.plain.removeItem(TOKEN_KEY)]);
      log('TOKEN STORAGE RESETED');
    });
  }

  /** Runs after every earlier operation has ended, whether it succeeded or failed. */
  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.queue.then(operation);
    this.queue = result.catch(() => undefined);
    return result;
  }
}
