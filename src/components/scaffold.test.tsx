import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, type HostInstance, View as RNView, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { EngineOs } from '../platform/types';
import { useScaffoldBottomInset } from './scaffold';

// A phone 800 high drawn edge to edge, status bar 24, navigation bar 40: the page frame starts
// below the status bar and reaches the bottom of the screen. React Native measures it in the
// window from the top of the visible display frame, the bottom of the status bar: y 0, height 776.
let frame = { y: 0, height: 776 };
const metrics = {
  insets: { top: 24, bottom: 40, left: 0, right: 0 },
  frame: { x: 0, y: 0, width: 400, height: 800 },
};

// React Native's jest preset draws views with a mock whose native methods do nothing; this one
// answers `measureInWindow` as React Native's element does (ReactNativeElement.measureInWindow:
// x, y, width, height in the window).
function measureFrame() {
  type Measure = Parameters<HostInstance['measureInWindow']>[0];
  const prototype = (RNView as unknown as { prototype: { measureInWindow(callback: Measure): void } }).prototype;
  jest.spyOn(prototype, 'measureInWindow').mockImplementation((callback) => callback(0, frame.y, 400, frame.height));
}

function Scaffold({ os }: { os: EngineOs }) {
  return <>{useScaffoldBottomInset(<Text>page</Text>, os)}</>;
}

const Page = ({ os }: { os: EngineOs }) => (
  <SafeAreaProvider initialMetrics={metrics}>
    <Scaffold os={os} />
  </SafeAreaProvider>
);

/**
 * A report as Android's ReactRootView sends it (checkForKeyboardEvents, ReactRootView.java:934-983):
 * the keyboard's top on screen and its own height.
 */
const keyboard = (event: 'keyboardDidShow' | 'keyboardDidHide', screenY: number, height: number) =>
  act(() => DeviceEventEmitter.emit(event, { endCoordinates: { screenY, height, screenX: 0, width: 400 } }));

const padding = () => screen.getByTestId('page-frame').props.style.paddingBottom;

beforeEach(() => {
  frame = { y: 0, height: 776 };
  measureFrame();
});

describe('useScaffoldBottomInset', () => {
  test('Android: the page shrinks by what the keyboard covers, follows its height, and grows back', () => {
    render(<Page os="android" />);
    fireEvent(screen.getByTestId('page-frame'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 776 } },
    });
    expect(padding()).toBe(0);
    keyboard('keyboardDidShow', 500, 260);
    expect(padding()).toBe(300);
    // A taller keyboard (emoji panel) while it stays open is reported again, on every Android
    // version (ReactRootView.java:948-950).
    keyboard('keyboardDidShow', 420, 340);
    expect(padding()).toBe(380);
    // The hide report's top is the visible frame's bottom plus the navigation bar (:975-981).
    keyboard('keyboardDidHide', 800, 0);
    expect(padding()).toBe(0);
  });

  test('Android: a window the system already shrank leaves the page as it is', () => {
    frame = { y: 0, height: 476 };
    render(<Page os="android" />);
    keyboard('keyboardDidShow', 500, 260);
    expect(padding()).toBe(0);
  });

  test('iOS: the page is handed back unchanged', () => {
    render(<Page os="ios" />);
    keyboard('keyboardDidShow', 500, 260);
    expect(screen.queryByTestId('page-frame')).toBeNull();
    expect(screen.getByText('page')).toBeTruthy();
  });
});
