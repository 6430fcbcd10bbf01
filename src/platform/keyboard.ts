// How much of a view the on-screen keyboard covers, from React Native's keyboard events and where
// the view really ends on screen. On Android (ReactRootView.checkForKeyboardEvents) each event
// carries the keyboard's top edge in screen coordinates (`screenY`, the bottom of the visible
// display frame) and the keyboard's own height; the window metrics leave the system bars out, so
// they cannot tell where the keyboard begins on an app drawn edge to edge. `measureInWindow`
// counts from the top of the visible display frame (RootViewUtil.getViewportOffset subtracts it),
// which on an edge-to-edge app is the bottom of the status bar, the top safe-area inset; adding it
// gives where the view ends on screen. Where the system has already shrunk the window, the view
// ends above the keyboard and nothing is covered.
import { useCallback, useEffect, useState, type RefObject } from 'react';
import { type HostInstance, Keyboard, type KeyboardEvent } from 'react-native';

/** The part of a view ending at `viewBottom` on screen that a keyboard starting at `keyboardTop` covers. */
export function keyboardOverlap(keyboardTop: number | null, viewBottom: number | null): number {
  if (keyboardTop === null || viewBottom === null) return 0;
  return Math.max(0, viewBottom - keyboardTop);
}

/** The keyboard's top edge on screen while it is shown with a height of its own, else null. */
export function keyboardTop(event: KeyboardEvent): number | null {
  return event.endCoordinates.height > 0 ? event.endCoordinates.screenY : null;
}

/**
 * Follows the keyboard and where `view` ends on screen (`viewportTop`: where the window
 * coordinates of `measureInWindow` begin on screen). The view is measured again on each keyboard
 * report (a new height while the keyboard stays open, such as the emoji panel, comes as another
 * keyboardDidShow) and whenever it is laid out (call `onLayout`).
 */
export function useKeyboardOverlap(enabled: boolean, view: RefObject<HostInstance | null>, viewportTop: number) {
  const [top, setTop] = useState<number | null>(null);
  const [bottom, setBottom] = useState<number | null>(null);
  const measure = useCallback(
    () => view.current?.measureInWindow((_x, y, _width, height) => setBottom(y + height)),
    [view],
  );

  useEffect(() => {
    if (!enabled) return;
    const onKeyboard = (event: KeyboardEvent) => {
      setTop(keyboardTop(event));
      measure();
    };
    const subscriptions = [
      Keyboard.addListener('keyboardDidShow', onKeyboard),
      Keyboard.addListener('keyboardDidHide', () => setTop(null)),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, [enabled, measure]);

  return { overlap: keyboardOverlap(top, bottom === null ? null : viewportTop + bottom), onLayout: measure };
}
