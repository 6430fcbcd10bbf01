import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { loggedLines } from '../../test/fakes';
import { DialogHost } from './DialogHost';
import { DialogStack, showCurrentModal, type ModalOptions } from './dialogs';

function show(options?: ModalOptions) {
  const dialogs = new DialogStack();
  render(<DialogHost dialogs={dialogs} />);
  act(() => showCurrentModal({ dialogs }, options));
  return dialogs;
}

const ok = () => fireEvent.press(screen.getAllByText('OK').at(-1)!);
const barrier = () => fireEvent.press(screen.getAllByTestId('dialog-barrier').at(-1)!);

describe('showCurrentModal', () => {
  test('with no options: "title" and "content", closed by OK and by the barrier', () => {
    const dialogs = show();
    expect(screen.getByText('title')).toBeTruthy();
    expect(screen.getByText('content')).toBeTruthy();
    ok();
    expect(dialogs.snapshot()).toHaveLength(0);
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
    act(() => dialogs.clear());
    act(() => showCurrentModal({ dialogs }, { callback }));
    barrier();
    expect(callback).not.toHaveBeenCalled();
    expect(dialogs.snapshot()).toHaveLength(0);
  });

  test('the callback is not waited for, and its later failure does not keep the dialog', async () => {
    const dialogs = show({ callback: () => Promise.reject(new Error('late')) });
    ok();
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
