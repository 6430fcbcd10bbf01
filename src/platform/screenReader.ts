// Moves the screen reader's focus (TalkBack, VoiceOver) to a view, which it then reads out.
import { AccessibilityInfo, type View } from 'react-native';

export function moveScreenReaderFocus(view: View): void {
  AccessibilityInfo.sendAccessibilityEvent(view, 'focus');
}
