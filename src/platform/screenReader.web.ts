// The web build's stand-in: react-native-web's AccessibilityInfo sends no events, so the view's
// element takes the keyboard focus, which browsers' screen readers follow.
import type { View } from 'react-native';

export function moveScreenReaderFocus(view: View): void {
  (view as unknown as { focus?: () => void }).focus?.();
}
