// How much of the window the on-screen keyboard covers, from React Native's Keyboard events.
import { useEffect, useState } from 'react';
import { Dimensions, Keyboard, type KeyboardEvent } from 'react-native';

/** Measured against the window, so it is 0 where the system already shrank the window itself. */
export function keyboardOverlap(event: KeyboardEvent, windowHeight: number): number {
  return Math.max(0, windowHeight - event.endCoordinates.screenY);
}

export function useKeyboardOverlap(enabled: boolean): number {
  const [overlap, setOverlap] = useState(0);
  useEffect(() => {
    if (!enabled) return;
    const subscriptions = [
      Keyboard.addListener('keyboardDidShow', (event) =>
        setOverlap(keyboardOverlap(event, Dimensions.get('window').height)),
      ),
      Keyboard.addListener('keyboardDidHide', () => setOverlap(0)),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, [enabled]);
  return overlap;
}
