// Moves the screen reader's focus (TalkBack, VoiceOver) to a view, which it then reads out.
import { AccessibilityInfo, type HostInstance } from 'react-native';

export function moveScreenReaderFocus(view: HostInstance): void {
  AccessibilityInfo.sendAccessibilityEvent(view, 'focus');
}
