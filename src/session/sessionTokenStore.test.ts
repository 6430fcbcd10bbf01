/*
 * Runs the token store over two fake stores, one protected and one plain, and checks which entries
 * remain, in what order the writes took effect and what was logged. Holding a fake's method keeps
 * that step pending until it is released, and failOn makes it fail; between them they expose the
 * order of steps that plain results would hide. A second SessionTokenStore over the same entries
 * plays the next launch.
 */
import { TEST_TOKEN } from '../../tests/support/fixtures';
import { FakeStore, loggedLines } from '../../tests/support/fakes';
import { SessionTokenStore } from './sessionTokenStore';

function setup(secure: Record<string, string> = {}, plain: Record<string, string> = {}) {
  const secureStore = new FakeStore(secure);
  const plainStore = new FakeStore(plain);
  return { secureStore, plainStore, store: new SessionTokenStore(secureStore, plainStore) };
}

describe('loadToken', () => {
  // Each row gives the protected and plain entries before the lookup, the token it returns, and
  // both stores afterwards. An empty text counts as no token on either side: in the protected
  // store it gives way to the plain token, and in the plain store it is removed without being
  // moved.
  test.each([
    ['nothing stored', {}, {}, null, {}, {}],
    ['protected token only', { token: 'tok-p' }, {}, 'tok-p', { token: 'tok-p' }, {}],
    ['earlier install left a plain token: moved', {}, { token: 'tok-l' }, 'tok-l', { token: 'tok-l' }, {}],
    ['empty protected entry, plain token: moved', { token: '' }, { token: 'tok-l' }, 'tok-l', { token: 'tok-l' }, {}],
    [
      'both hold one: protected wins, plain removed',
      { token: 'tok-p' },
      { token: 'tok-l' },
      'tok-p',
      { token: 'tok-p' },
      {},
    ],
    ['empty plain key: no token, removed', {}, { token: '' }, null, {}, {}],
  ])('%s', async (_name, secure, plain, result, secureAfter, plainAfter) => {
    const { store, secureStore, plainStore } = setup(secure, plain);
    await expect(store.loadToken()).resolves.toBe(result);
    expect(Object.fromEntries(secureStore.values)).toEqual(secureAfter);
    expect(Object.fromEntries(plainStore.values)).toEqual(plainAfter);
  });

  // expo-secure-store's native side answers text or null, but a store that bends that (an
  // undefined from a missing module, a number) must not cost the earlier install's token.
  test.each([
    ['undefined', undefined],
    ['a number', 7],
    ['an object', {}],
  ])('a protected store that answers %s holds no token: the plain one is moved, not lost', async (_name, answer) => {
    const { store, secureStore, plainStore } = setup({}, { token: 'tok-l' });
    // Only the first read is bent, so the second lookup below reads what the move really wrote.
    jest.spyOn(secureStore, 'getItem').mockResolvedValueOnce(answer as never);
    await expect(store.loadToken()).resolves.toBe('tok-l');
    expect(secureStore.values.get('token')).toBe('tok-l');
    expect(plainStore.values.has('token')).toBe(false);
    const next = new SessionTokenStore(secureStore, plainStore);
    await expect(next.loadToken()).resolves.toBe('tok-l');
  });

  test('the plain key is removed only after the move to protected storage has completed', async () => {
    const { store, secureStore, plainStore } = setup({}, { token: 'tok-l' });
    const release = secureStore.hold('setItem');
    const loading = store.loadToken();
    await Promise.resolve();
    // Gives the lookup time to get as far as the held write. Checked sooner, the next expectation
    // would pass merely because nothing had started.
    await new Promise(process.nextTick);
    expect(plainStore.calls).not.toContain('removeItem token');
    release();
    await loading;
    expect(plainStore.calls).toContain('removeItem token');
  });

  // The last two columns are what the protected and plain stores hold afterwards. In the first two
  // cases the plain copy is the only one known, so it must stay; in the third the move succeeded
  // and both stores hold the token.
  test.each([
    ['the protected store cannot be read', 'getItem', null, 'tok-l'],
    ['the move to the protected store fails', 'setItem', null, 'tok-l'],
    ['the plain copy cannot be removed after the move', 'removeItem', 'tok-l', 'tok-l'],
  ] as const)(
    'when %s, the plain token is still used and kept for the next launch',
    async (_name, failing, protectedAfter, plainAfter) => {
      const { store, secureStore, plainStore } = setup({}, { token: 'tok-l' });
      (failing === 'removeItem' ? plainStore : secureStore).failOn(failing);
      await expect(store.loadToken()).resolves.toBe('tok-l');
      expect(secureStore.values.get('token') ?? null).toBe(protectedAfter);
      expect(plainStore.values.get('token')).toBe(plainAfter);
      // A failed step ends the work that depends on it, so one fault gives one line. After an
      // unreadable protected store, for instance, no move is tried, as it could overwrite a token
      // that is there.
      expect(loggedLines()).toHaveLength(1);
      expect(loggedLines()[0]).toMatch(/ failed: /);
    },
  );

  test('the next lookup finishes what a failed one left: the plain copy is moved and removed', async () => {
    const { store, secureStore, plainStore } = setup({}, { token: 'tok-l' });
    plainStore.failOn('removeItem');
    await store.loadToken();
    // The failure was set on the first fake, so the remaining entries are copied into a new one
    // whose removal works.
    const next = new SessionTokenStore(secureStore, new FakeStore(Object.fromEntries(plainStore.values)));
    await expect(next.loadToken()).resolves.toBe('tok-l');
    expect(secureStore.values.get('token')).toBe('tok-l');
  });

  test('a plain store that cannot be read leaves the protected token in use', async () => {
    const { store, plainStore } = setup({ token: 'tok-p' });
    // The failed read is caught on its own, so reading both stores together still completes and
    // the protected answer is used.
    plainStore.failOn('getItem');
    await expect(store.loadToken()).resolves.toBe('tok-p');
  });
});

describe('saveToken and clearToken', () => {
  test('save writes the token unchanged and logs without it', async () => {
    const { store, secureStore } = setup();
    await store.saveToken(TEST_TOKEN);
    expect(secureStore.values.get('token')).toBe(TEST_TOKEN);
    expect(loggedLines()).toEqual(['TOKEN SETTED ']);
  });

  test('clear removes both entries, also when nothing is stored', async () => {
    const { store, secureStore, plainStore } = setup({ token: 'tok-p' }, { token: 'tok-l' });
    await store.clearToken();
    // Removing a key that is absent is no error, and the second call logs its line like the first.
    await store.clearToken();
    expect(secureStore.values.size + plainStore.values.size).toBe(0);
    expect(loggedLines()).toEqual(['TOKEN STORAGE RESETED', 'TOKEN STORAGE RESETED']);
  });

  test('a failed write keeps the earlier token and writes no line', async () => {
    const { store, secureStore } = setup({ token: 'tok-old' });
    secureStore.failOn('setItem');
    // Unlike a lookup, a save passes the failure on to its caller. The success line comes after
    // the awaited write and is therefore not reached.
    await expect(store.saveToken('tok-new')).rejects.toThrow();
    expect(secureStore.values.get('token')).toBe('tok-old');
    expect(loggedLines()).toEqual([]);
  });

  test('a failed removal keeps the token and writes no line', async () => {
    const { store, secureStore } = setup({ token: 'tok-old' });
    secureStore.failOn('removeItem');
    // The rejection is thrown before the success line and before the token is released from the
    // log's filter, so a token that is still stored stays masked.
    await expect(store.clearToken()).rejects.toThrow();
    expect(secureStore.values.get('token')).toBe('tok-old');
    expect(loggedLines()).toEqual([]);
  });

  test('operations take effect in call order although the first write finishes last', async () => {
    const { store, secureStore } = setup();
    const releaseFirst = secureStore.hold('setItem');
    // All three are called in one turn while the first write is held. Without the queue the later
    // two would finish first, and the released "tok-first" would end up as the stored token.
    const all = Promise.all([store.saveToken('tok-first'), store.clearToken(), store.saveToken('tok-last')]);
    await new Promise(process.nextTick);
    releaseFirst();
    await all;
    expect(secureStore.effects).toEqual(['set token=tok-first', 'remove token', 'set token=tok-last']);
    expect(secureStore.values.get('token')).toBe('tok-last');
  });

  test('a removal that fails at once still waits for the other before the next operation starts', async () => {
    const { store, secureStore, plainStore } = setup({ token: 'tok-old' });
    // The plain removal fails at once while the protected one hangs. If the clear ended at the
    // first failure, the save would start, and the late removal would then delete "tok-new".
    const releaseSecure = secureStore.hold('removeItem');
    plainStore.failOn('removeItem');
    const cleared = store.clearToken();
    const saved = store.saveToken('tok-new');
    await new Promise(process.nextTick);
    expect(secureStore.calls).not.toContain('setItem token=tok-new');
    releaseSecure();
    // The failure is reported only once both removals have ended, and the queued save then runs in
    // spite of it.
    await expect(cleared).rejects.toThrow('removeItem failed');
    await saved;
    expect(secureStore.effects).toEqual(['remove token', 'set token=tok-new']);
    expect(secureStore.values.get('token')).toBe('tok-new');
  });

  test('a failed operation does not stop the ones queued after it', async () => {
    const { store, secureStore } = setup();
    secureStore.failOn('setItem');
    // The caller sees the rejection, but the queue keeps a version of the promise with the error
    // swallowed, so the clear behind it still runs and resolves.
    const failed = store.saveToken('tok-x');
    const cleared = store.clearToken();
    await expect(failed).rejects.toThrow();
    await expect(cleared).resolves.toBeUndefined();
  });
});
