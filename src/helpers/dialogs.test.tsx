/*
 * Mounts a `DialogHost` on a fresh `DialogStack`, opens dialogs with `showCurrentModal` and drives
 * them by presses on the rendered tree. Each outcome is read from the stack's snapshot, from
 * callback mocks, from the log or from the recorded accessibility events. The stack that `show`
 * returns is the one the host draws, so a test can open more dialogs on it or clear it while the
 * host stays mounted. Changes made directly on the stack are wrapped in `act`, so the host has
 * redrawn before the next query.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';

import { loggedLines } from '../../tests/support/fakes';
import { DialogHost } from '../components/DialogHost';
import { errorDialogOptions } from '../home/errorDialog';
import { DialogStack, showCurrentModal, type ModalOptions } from './dialogs';

/**
 * The host is mounted before the dialog opens, so the dialog has to reach the screen through the
 * host's reaction to a stack change, not through its first render.
 */
function show(options?: ModalOptions) {
  const dialogs = new DialogStack();
  render(<DialogHost dialogs={dialogs} />);
  act(() => showCurrentModal({ dialogs }, options));
  return dialogs;
}

/**
 * The last match belongs to the topmost dialog: with "first" and "second" open, the press closes
 * "second". `getAllByText` throws when nothing matches, so `at(-1)` always has an element.
 */
const ok = () => fireEvent.press(screen.getAllByText('OK').at(-1)!);
const barrier = () => fireEvent.press(screen.getAllByTestId('dialog-barrier').at(-1)!);

describe('showCurrentModal', () => {
  test('with no options: "title" and "content", closed by OK and by the barrier', () => {
    const dialogs = show();
    expect(screen.getByText('title')).toBeTruthy();
    expect(screen.getByText('content')).toBeTruthy();
    ok();
    expect(dialogs.snapshot()).toHaveLength(0);
    // OK has emptied the stack, so this second dialog tests the barrier separately on the same
    // mounted host.
    act(() => showCurrentModal({ dialogs }));
    barrier();
    expect(dialogs.snapshot()).toHaveLength(0);
  });

  test('views take the place of the texts', () => {
    show({
      title: 'ignored title',
      titleWidget: <Text>Title view</Text>,
      content: 'ignored',
      contentWidget: <Text>Body view</Text>,
    });
    expect(screen.getByText('Title view')).toBeTruthy();
    expect(screen.getByText('Body view')).toBeTruthy();
    expect(screen.queryByText('ignored title')).toBeNull();
    expect(screen.queryByText('ignored')).toBeNull();
  });

  test.each([
    ['preventPop without callback: OK does nothing', { preventPop: true }, 0, 1],
    ['preventPop with callback: OK calls it and the dialog stays', { preventPop: true }, 1, 1],
    ['callback without preventPop: called, then closed', {}, 1, 0],
  ])('%s', (_name, options, calls, left) => {
    const callback = jest.fn();
    // `calls` is both the expected count and the switch for passing a callback: 0 leaves the key
    // out altogether, 1 adds the mock.
    const dialogs = show({ ...options, ...(calls ? { callback } : {}) });
    ok();
    expect(callback).toHaveBeenCalledTimes(calls);
    expect(dialogs.snapshot()).toHaveLength(left);
  });

  test('a barrier tap does not call the callback, and does nothing when not dismissible', () => {
    const callback = jest.fn();
    const dialogs = show({ callback, barrierDismissible: false });
    barrier();
    expect(dialogs.snapshot()).toHaveLength(1);
    // The undismissible dialog is still open and has to go first, or the final count could not
    // reach 0. Both taps share one mock, so the last check covers both.
    act(() => dialogs.clear());
    act(() => showCurrentModal({ dialogs }, { callback }));
    barrier();
    expect(callback).not.toHaveBeenCalled();
    expect(dialogs.snapshot()).toHaveLength(0);
  });

  test('the callback is not waited for, and its later failure does not keep the dialog', async () => {
    const dialogs = show({ callback: () => Promise.reject(new Error('late')) });
    ok();
    // Checked before anything is awaited, so the dialog must close while the rejection is still
    // unhandled. The empty async `act` below then lets the rejection reach the log.
    expect(dialogs.snapshot()).toHaveLength(0);
    await act(async () => undefined);
    expect(loggedLines()).toEqual(['Dialog action failed: late']);
  });

  test('dialogs stack; OK in the top one closes only it', () => {
    const dialogs = show({ title: 'first' });
    act(() => showCurrentModal({ dialogs }, { title: 'second' }));
    expect(screen.getByText('second')).toBeTruthy();
    ok();
    expect(dialogs.snapshot().map((d) => d.options.title)).toEqual(['first']);
  });
});

describe('the dialog for screen readers', () => {
  const focus = AccessibilityInfo.sendAccessibilityEvent as jest.Mock;
  // Drops the focus moves recorded by earlier tests, since `focused` lists every call since the
  // last clear.
  beforeEach(() => focus.mockClear());
  /** The role and text of each view the screen reader's focus was moved to (jest's view mock keeps its props), and the event. */
  const focused = () =>
    focus.mock.calls.map(([node, type]) => [
      `${node.props.accessibilityRole} ${node.props.children.props.children}`,
      type,
    ]);

  test('the error dialog is announced by its title and its OK button is reachable', () => {
    const restart = jest.fn();
    show(errorDialogOptions(restart));
    expect(screen.getByRole('header', { name: 'Ошибка' })).toBeTruthy();
    // Comparing the whole list also proves that opening the dialog moved the focus exactly once.
    expect(focused()).toEqual([['header Ошибка', 'focus']]);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(restart).toHaveBeenCalledTimes(1);
    // The barrier is no element of its own: nothing to land on that does nothing.
    expect(screen.getByTestId('dialog-barrier')).toHaveProp('accessible', false);
  });

  test('only the top dialog is reachable; closing it hands the focus back to the one below', () => {
    const dialogs = show({ title: 'first' });
    act(() => showCurrentModal({ dialogs }, { title: 'second' }));
    expect(screen.queryByRole('header', { name: 'first' })).toBeNull();
    expect(screen.getAllByRole('button', { name: 'OK' })).toHaveLength(1);
    // Forgets the focus moves made while the two dialogs opened, leaving only the one caused by
    // closing "second".
    focus.mockClear();
    ok();
    expect(screen.getByRole('header', { name: 'first' })).toBeTruthy();
    expect(focused()).toEqual([['header first', 'focus']]);
  });

  test.each([
    [true, 0],
    [false, 1],
  ])("VoiceOver's escape gesture acts as a barrier tap (dismissible %p)", (barrierDismissible, left) => {
    const callback = jest.fn();
    const dialogs = show({ barrierDismissible, callback });
    // The handler is called directly as a prop. If it were absent, the optional call would do
    // nothing and the `true` row would fail, with one dialog left instead of 0.
    act(() => screen.getByTestId('dialog').props.onAccessibilityEscape?.());
    expect(dialogs.snapshot()).toHaveLength(left);
    expect(callback).not.toHaveBeenCalled();
  });
});
