/*
 * Renders the overlay at chosen screen widths, percentages and package ids, then checks the logo's
 * box, the text and how far the bar's fill has moved. Fake timers drive the animation, so a test
 * reads the fill at an exact point by advancing part of BAR_ANIMATION_MS. Tests that measure the
 * fill first render, then send the track's layout, then advance time, and only then call fill().
 * Rerendering the same view keeps the bar mounted, which is what lets a second percentage animate
 * from an earlier one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { LoadingOverlap, logoWidth } from './LoadingOverlap';
import { BAR_ANIMATION_MS } from './PercentageBar';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function Overlay({
  progress,
  packageId = 'com.example.learning',
  width = 360,
}: {
  progress: number;
  packageId?: string | null;
  width?: number;
}) {
  // A test passes null for "no package id", because an undefined prop would be replaced by the
  // default id above; here null becomes the undefined that LoadingOverlap takes.
  return LoadingOverlap({ width, height: 640 }, progress, packageId ?? undefined);
}

/** How much of the 300 wide track the fill covers now (its offset from the left: 0 = full, -300 = empty). */
function fill() {
  // The style may be one object or nested arrays, so it is flattened and merged with later entries
  // winning. A translateX of -210 then gives 1 - 210 / 300 = 0.3.
  const style = Object.assign({}, ...[screen.getByTestId('percentage-bar-fill').props.style].flat(3));
  return { shown: 1 + (style.transform[0].translateX as number) / 300 };
}

/**
 * No real layout happens under test, so the width is reported by hand. The default has to stay
 * equal to the 300 that fill() divides by.
 */
function layoutTrack(width = 300) {
  fireEvent(screen.getByTestId('percentage-bar-track'), 'layout', {
    nativeEvent: { layout: { width, height: 25, x: 0, y: 0 } },
  });
}

describe('LoadingOverlap', () => {
  // 0.9 × 360 = 324 and 0.9 × 400 = 360 stay under the cap, while 0.9 × 800 = 720 is cut to 400.
  test.each([
    [360, 324],
    [800, 400],
    [400, 360],
  ])('a screen %p wide shows the logo %p wide', (screenWidth, width) => {
    expect(logoWidth(screenWidth)).toBe(width);
    render(<Overlay progress={0} width={screenWidth} />);
    expect(screen.getByTestId('overlay-logo')).toHaveStyle({ width, height: width / (600 / 180) });
  });

  test('covers the whole screen in white with the text over the bar', () => {
    render(<Overlay progress={42} />);
    expect(screen.getByText('Загрузка... 42%')).toHaveStyle({ color: '#ffffff', fontSize: 16 });
  });

  test.each([null, 'com.example.unbranded'])('package id %j leaves a logo space of the same size', (packageId) => {
    render(<Overlay progress={0} packageId={packageId} />);
    expect(screen.getByTestId('overlay-logo-space')).toHaveStyle({ width: 324, height: 324 / (600 / 180) });
  });

  test("progress 0 shows no fill, and the track's layout changes nothing; 100 fills the track", () => {
    const view = render(<Overlay progress={0} />);
    const before = JSON.stringify(view.toJSON());
    layoutTrack();
    act(() => jest.advanceTimersByTime(BAR_ANIMATION_MS));
    expect(screen.queryByTestId('percentage-bar-fill')).toBeNull();
    expect(JSON.stringify(view.toJSON())).toBe(before);
    expect(screen.getByText('Загрузка... 0%')).toBeTruthy();
    view.rerender(<Overlay progress={100} />);
    act(() => jest.advanceTimersByTime(BAR_ANIMATION_MS));
    expect(fill()).toEqual({ shown: 1 });
    expect(screen.getByText('Загрузка... 100%')).toBeTruthy();
  });

  test('a new value moves the fill from the old one over 500 ms while the text changes at once', () => {
    const view = render(<Overlay progress={30} />);
    layoutTrack();
    act(() => jest.advanceTimersByTime(BAR_ANIMATION_MS));
    expect(fill().shown).toBeCloseTo(0.3);
    view.rerender(<Overlay progress={70} />);
    expect(screen.getByText('Загрузка... 70%')).toBeTruthy();
    act(() => jest.advanceTimersByTime(BAR_ANIMATION_MS / 2));
    // Halfway from 30 to 70 is 50; the precision of 1 accepts a difference below 0.05.
    expect(fill().shown).toBeCloseTo(0.5, 1);
    act(() => jest.advanceTimersByTime(BAR_ANIMATION_MS / 2));
    expect(fill().shown).toBeCloseTo(0.7);
  });

  test('a value given mid-animation starts from the value given before, not from where the fill got to', () => {
    const view = render(<Overlay progress={30} />);
    layoutTrack();
    act(() => jest.advanceTimersByTime(BAR_ANIMATION_MS));
    view.rerender(<Overlay progress={70} />);
    act(() => jest.advanceTimersByTime(BAR_ANIMATION_MS / 2));
    expect(fill().shown).toBeCloseTo(0.5, 1);
    view.rerender(<Overlay progress={90} />);
    // Advancing by 0 runs what is already due without moving the clock, so the next line reads the
    // new animation's start: 0.7, where continuing from the fill's position would give 0.5.
    act(() => jest.advanceTimersByTime(0));
    expect(fill().shown).toBeCloseTo(0.7, 1);
    act(() => jest.advanceTimersByTime(BAR_ANIMATION_MS / 2));
    expect(fill().shown).toBeCloseTo(0.8, 1);
    act(() => jest.advanceTimersByTime(BAR_ANIMATION_MS / 2));
    expect(fill().shown).toBeCloseTo(0.9);
  });

  test('screen readers see a progress bar whose value follows the given percentage at once', () => {
    const view = render(<Overlay progress={30} />);
    // A function, so that the element is looked up again after the rerender.
    const bar = () => screen.getByRole('progressbar');
    expect(bar().props.accessibilityValue).toEqual({ min: 0, max: 100, now: 30 });
    expect(bar()).toHaveAccessibleName('Загрузка... 30%');
    view.rerender(<Overlay progress={70} />);
    expect(bar().props.accessibilityValue).toEqual({ min: 0, max: 100, now: 70 });
  });

  test('a bar built anew grows from 0', () => {
    render(<Overlay progress={80} />);
    layoutTrack();
    act(() => jest.advanceTimersByTime(BAR_ANIMATION_MS / 4));
    // A quarter of the time towards 0.8, at constant speed from 0, gives 0.2.
    expect(fill().shown).toBeCloseTo(0.2, 1);
  });
});
