/*
 * Renders a ScreenHost inside a BaseCubitScope and checks what a restart throws away and what it
 * keeps. The probe screen copies the host and the cubit into outer variables on each render, so
 * the test can call them directly.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { showCurrentModal } from './helpers/dialogs';
import { ScreenHost, useScreenHost, type ScreenHostValue } from './screenHost';
import { BaseCubitScope, useBaseCubit, type BaseCubit } from './store/base';

test('restartScreen mounts a fresh screen, removes every dialog and keeps the shared state', () => {
  const mounts: number[] = [];
  let host: ScreenHostValue | undefined;
  let holder: BaseCubit | undefined;
  function Screen() {
    host = useScreenHost();
    holder = useBaseCubit();
    // The empty dependency list adds an entry per mount, not per render, so [1, 2] proves a
    // remount. `void` keeps push's number from being returned as a cleanup.
    useEffect(() => void mounts.push(mounts.length + 1), []);
    return <Text>screen {mounts.length}</Text>;
  }
  render(
    <BaseCubitScope>
      <ScreenHost screen={() => <Screen />} />
    </BaseCubitScope>,
  );
  act(() => holder!.setAccountId(5n));
  const before = holder;
  act(() => {
    showCurrentModal({ dialogs: host!.dialogs }, { title: 'one' });
    showCurrentModal({ dialogs: host!.dialogs }, { title: 'two' });
  });
  expect(screen.getByText('two')).toBeTruthy();
  act(() => host!.restartScreen());
  expect(mounts).toEqual([1, 2]);
  expect(screen.queryByText('one')).toBeNull();
  expect(screen.queryByText('two')).toBeNull();
  expect(holder).toBe(before);
  expect(holder!.state().accountId).toBe(5n);
});
