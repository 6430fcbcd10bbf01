import { act, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { showCurrentModal } from '../helpers/dialogs';
import { ANDROID_ENTER_MS } from './pageTransition';
import type { EngineOs } from '../platform/types';
import { ScreenHost, useScreenHost, type ScreenHostValue } from './screenHost';
import { BaseCubitScope, useBaseCubit, type BaseCubit } from '../store/base';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Each screen records its host, when it was created, replaced and when it went away. */
function renderHost(os: EngineOs = 'android') {
  const hosts: ScreenHostValue[] = [];
  const events: string[] = [];
  const renders = { count: 0 };
  let holder: BaseCubit | undefined;
  function Screen() {
    renders.count++;
    const host = useScreenHost();
    holder = useBaseCubit();
    const [number] = useState(() => hosts.push(host));
    useEffect(() => {
      events.push(`created ${number}`);
      return () => void events.push(`gone ${number}`);
    }, [number]);
    useEffect(() => host.onReplaced(() => events.push(`replaced ${number}`)), [host, number]);
    return <Text>screen {number}</Text>;
  }
  render(
    <BaseCubitScope>
      <ScreenHost os={os} screen={() => <Screen />} />
    </BaseCubitScope>,
  );
  return { hosts, events, renders, holder: () => holder! };
}

/** The flattened style of a drawn screen: its opacity and its offsets. */
function drawn(testID: 'current-screen' | 'leaving-screen') {
  const view = screen.getByTestId(testID, { includeHiddenElements: true });
  const style = StyleSheet.flatten(view.props.style) as { opacity?: number; transform?: object[] };
  const offsets = Object.assign({ translateX: 0, translateY: 0 }, ...(style.transform ?? []));
  return { opacity: style.opacity ?? 1, x: offsets.translateX, y: offsets.translateY, view };
}

const advance = (ms: number) => act(() => void jest.advanceTimersByTime(ms));

/** Whether a value has left `from` on its way to `to` (or stays put where they are equal). */
const between = (value: number, [from, to]: readonly number[]) =>
  from === to ? value === from : Math.min(from, to) < value && value < Math.max(from, to);

describe('restartScreen', () => {
  test('creates the fresh screen and removes every dialog at once, and keeps the shared state', () => {
    const { hosts, events, holder } = renderHost();
    act(() => holder().setAccountId(5n));
    const before = holder();
    act(() => {
      showCurrentModal(hosts[0], { title: 'one' });
      showCurrentModal(hosts[0], { title: 'two' });
    });
    expect(screen.getByText('two')).toBeTruthy();
    act(() => hosts[0].restartScreen());
    // The old screen hears of its replacement before the new one is created.
    expect(events).toEqual(['created 1', 'replaced 1', 'created 2']);
    expect(screen.queryByText('one', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByText('two', { includeHiddenElements: true })).toBeNull();
    expect(holder()).toBe(before);
    expect(holder().state().accountId).toBe(5n);
  });

  test.each([
    // Android: the new screen fades in, rising from 8 % of the height; the old one stays still.
    ['android', ANDROID_ENTER_MS, { opacity: [0, 1], x: [0, 0], y: [0.08 * 1334, 0] }, { x: [0, 0] }],
    // iOS: the new screen slides in from the right edge; the old one moves a third of the way left.
    ['ios', 1000, { opacity: [1, 1], x: [750, 0], y: [0, 0] }, { x: [0, -0.3 * 750] }],
  ] as const)('%s: the new screen enters with the default page transition over the old one', (os, ms, enter, leave) => {
    const { hosts, events } = renderHost(os);
    act(() => hosts[0].restartScreen());
    const start = drawn('current-screen');
    expect([start.opacity, start.x, start.y]).toEqual([enter.opacity[0], enter.x[0], enter.y[0]]);
    expect(drawn('leaving-screen').x).toBe(leave.x[0]);

    advance(ms / 4);
    const mid = drawn('current-screen');
    expect([between(mid.opacity, enter.opacity), between(mid.x, enter.x), between(mid.y, enter.y)]).toEqual([
      true,
      true,
      true,
    ]);
    expect(between(drawn('leaving-screen').x, leave.x)).toBe(true);
    // The old screen is still drawn, but takes no touches and is hidden from screen readers.
    expect(drawn('leaving-screen').view).toHaveProp('pointerEvents', 'none');
    expect(screen.queryByText('screen 1')).toBeNull();
    expect(screen.getByText('screen 2')).toBeTruthy();

    advance(ms);
    expect(events).toEqual(['created 1', 'replaced 1', 'created 2', 'gone 1']);
    expect(screen.queryByTestId('leaving-screen', { includeHiddenElements: true })).toBeNull();
    const end = drawn('current-screen');
    expect([end.opacity, end.x, end.y]).toEqual([1, 0, 0]);
  });

  test('a replaced screen can neither show a dialog nor restart, even while it is still drawn', () => {
    const { hosts, events } = renderHost();
    act(() => hosts[0].restartScreen());
    act(() => {
      showCurrentModal(hosts[0], { title: 'late' });
      hosts[0].restartScreen();
    });
    expect(screen.queryByText('late', { includeHiddenElements: true })).toBeNull();
    expect(events).toEqual(['created 1', 'replaced 1', 'created 2']);
    act(() => showCurrentModal(hosts[1], { title: 'new screen dialog' }));
    expect(screen.getByText('new screen dialog')).toBeTruthy();
    // The current screen is hidden from screen readers while its dialog covers it.
    expect(screen.queryByText('screen 2')).toBeNull();
  });

  test('a dialog shown over the screen does not rebuild it', () => {
    const { hosts, renders } = renderHost();
    const before = renders.count;
    act(() => showCurrentModal(hosts[0], { title: 'over it' }));
    expect(screen.getByText('over it')).toBeTruthy();
    expect(renders.count).toBe(before);
  });

  test('a restart during a transition drops the screen that was leaving at once', () => {
    const { hosts, events } = renderHost();
    act(() => hosts[0].restartScreen());
    advance(ANDROID_ENTER_MS / 2);
    act(() => hosts[1].restartScreen());
    expect(events).toEqual(['created 1', 'replaced 1', 'created 2', 'replaced 2', 'gone 1', 'created 3']);
    advance(ANDROID_ENTER_MS);
    expect(events.slice(-1)).toEqual(['gone 2']);
    expect(screen.getByText('screen 3')).toBeTruthy();
  });
});
