import { TEST_TOKEN } from '../../test/fixtures';
import { FakeStore, loggedLines } from '../../test/fakes';
import { SessionTokenStore } from './sessionTokenStore';

function setup(secure: Record<string, string> = {}, plain: Record<string, string> = {}) {
  const secureStore = new FakeStore(secure);
  const plainStore = new FakeStore(plain);
  return { secureStore, plainStore, store: new SessionTokenStore(secureStore, plainStore) };
}

describe('loadToken', () => {
  test.each([
    ['nothing stored', {}, {}, null, {}, {}],
    ['protected token only', { token: 'p' }, {}, 'p', { token: 'p' }, {}],
    ['earlier install left a plain token: moved', {}, { token: 'l' }, 'l', { token: 'l' }, {}],
    ['empty protected entry, plain token: moved', { token: '' }, { token: 'l' }, 'l', { token: 'l' }, {}],
    ['both hold one: protected wins, plain removed', { token: 'p' }, { token: 'l' }, 'p', { token: 'p' }, {}],
    ['empty plain key: no token, removed', {}, { token: '' }, null, {}, {}],
  ])('%s', async (_name, secure, plain, result, secureAfter, plainAfter) => {
    const { store, secureStore, plainStore } = setup(secure, plain);
    await expect(store.loadToken()).resolves.toBe(result);
    expect(Object.fromEntries(secureStore.values)).toEqual(secureAfter);
    expect(Object.fromEntries(plainStore.values)).toEqual(plainAfter);
  });

  test('the plain key is removed only after the move to protected storage has completed', async () => {
    const { store, secureStore, plainStore } = setup({}, { token: 'l' });
    const release = secureStore.hold('setItem');
    const loading = store.loadToken();
    await Promise.resolve();
    await new Promise(process.nextTick);
    expect(plainStore.calls).not.toContain('removeItem token');
    release();
    await loading;
    expect(plainStore.calls).toContain('removeItem token');
  });

  test('a failed move keeps the plain token for the next launch', async () => {
    const { store, secureStore, plainStore } = setup({}, { token: 'l' });
    secureStore.failOn('setItem');
    await expect(store.loadToken()).rejects.toThrow('setItem failed');
    expect(plainStore.values.get('token')).toBe('l');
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
    const { store, secureStore, plainStore } = setup({ token: 'p' }, { token: 'l' });
    await store.clearToken();
    await store.clearToken();
    expect(secureStore.values.size + plainStore.values.size).toBe(0);
    expect(loggedLines()).toEqual(['TOKEN STORAGE RESETED', 'TOKEN STORAGE RESETED']);
  });

  test('a failed write keeps the earlier token and writes no line', async () => {
    const { store, secureStore } = setup({ token: 'old' });
    secureStore.failOn('setItem');
    await expect(store.saveToken('new')).rejects.toThrow();
    expect(secureStore.values.get('token')).toBe('old');
    expect(loggedLines()).toEqual([]);
  });

  test('a failed removal keeps the token and writes no line', async () => {
    const { store, secureStore } = setup({ token: 'old' });
    secureStore.failOn('removeItem');
    await expect(store.clearToken()).rejects.toThrow();
    expect(secureStore.values.get('token')).toBe('old');
    expect(loggedLines()).toEqual([]);
  });

  test('operations take effect in call order although the first write finishes last', async () => {
    const { store, secureStore } = setup();
    const releaseFirst = secureStore.hold('setItem');
    const all = Promise.all([store.saveToken('first'), store.clearToken(), store.saveToken('last')]);
    await new Promise(process.nextTick);
    releaseFirst();
    await all;
    expect(secureStore.effects).toEqual(['set token=first', 'remove token', 'set token=last']);
    expect(secureStore.values.get('token')).toBe('last');
  });

  test('a failed operation does not stop the ones queued after it', async () => {
    const { store, secureStore } = setup();
    secureStore.failOn('setItem');
    const failed = store.saveToken('x');
    const cleared = store.clearToken();
    await expect(failed).rejects.toThrow();
    await expect(cleared).resolves.toBeUndefined();
  });
});
