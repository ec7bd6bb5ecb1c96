import { AccessibilityInfo } from 'react-native';

/** Has the phone's screen reader say a message that appeared without focus moving to it. */
export function announce(message: string): void {
  AccessibilityInfo.announceForAccessibility(message);
}
