/*
 * Checks the account state at three levels: the frozen record, the holder that publishes records
 * to its subscribers, and the React scope that shares one holder with the views below it. Small
 * test components hand the holder out through a variable, so a test can change it from outside and
 * then look at the rendered text or the state.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { BaseCubit, BaseCubitScope, BaseState, useBaseCubit, useBaseState } from './base';

describe('BaseState', () => {
  const s = new BaseState({ accountId: 5n });
  // A new record takes the given id unless that is null or undefined, and then the old state's: 0n
  // replaces 5n, undefined leaves 5n. An id is thus dropped only by starting from no state, as
  // `reset` does.
  test.each([
    ['no values', new BaseState(), undefined],
    ['from a state alone', new BaseState({ state: s }), 5n],
    ['from a state with an id', new BaseState({ state: s, accountId: 7n }), 7n],
    ["id given as none keeps the state's", new BaseState({ state: s, accountId: undefined }), 5n],
    ['zero is a value', new BaseState({ state: s, accountId: 0n }), 0n],
  ])('%s', (_name, state, accountId) => {
    expect(state.accountId).toBe(accountId);
  });

  test('records are immutable and equal only to themselves', () => {
    expect(Object.isFrozen(s)).toBe(true);
    expect(new BaseState({ state: s })).not.toBe(s);
  });
});

describe('BaseCubit', () => {
  function watched() {
    const cubit = new BaseCubit(new BaseState());
    const seen: (bigint | undefined)[] = [];
    // Subscribing does not deliver the current state, so `seen` starts empty and holds only what
    // is published afterwards.
    cubit.subscribe((state) => seen.push(state.accountId));
    return { cubit, seen };
  }

  test.each([
    ['the same id twice publishes twice', (c: BaseCubit) => (c.setAccountId(3n), c.setAccountId(3n)), [3n, 3n], 3n],
    ['reset with no id still publishes', (c: BaseCubit) => c.reset(), [undefined], undefined],
    [
      'set after reset sets again',
      (c: BaseCubit) => (c.setAccountId(1n), c.reset(), c.setAccountId(2n)),
      [1n, undefined, 2n],
      2n,
    ],
    ['a closed holder publishes nothing', (c: BaseCubit) => (c.close(), c.setAccountId(9n), c.reset()), [], undefined],
  ])('%s', (_name, act, published, current) => {
    const { cubit, seen } = watched();
    act(cubit);
    expect(seen).toEqual(published);
    expect(cubit.state().accountId).toBe(current);
  });
});

describe('BaseCubitScope', () => {
  function AccountId() {
    return <Text>{String(useBaseState().accountId)}</Text>;
  }

  test('watchers are rebuilt on each state; readers reach the same holder', () => {
    let holder: BaseCubit | undefined;
    function Reader() {
      holder = useBaseCubit();
      return null;
    }
    render(
      <BaseCubitScope>
        <Reader />
        <AccountId />
      </BaseCubitScope>,
    );
    expect(screen.getByText('undefined')).toBeTruthy();
    // `act` lets React finish the rebuild before the text is read.
    act(() => holder!.setAccountId(42n));
    expect(screen.getByText('42')).toBeTruthy();
  });

  test('the holder is closed with the scope', () => {
    let holder: BaseCubit | undefined;
    function Reader() {
      holder = useBaseCubit();
      return null;
    }
    const { unmount } = render(
      <BaseCubitScope>
        <Reader />
      </BaseCubitScope>,
    );
    unmount();
    // Closed by the unmount, the holder ignores this call, so the id stays undefined.
    holder!.setAccountId(1n);
    expect(holder!.state().accountId).toBeUndefined();
  });

  test('outside the scope the hook says so', () => {
    function Lost() {
      useBaseCubit();
      return null;
    }
    expect(() => render(<Lost />)).toThrow('inside BaseCubitScope');
  });
});
