import { AccessibilityInfo, Platform } from 'react-native';
import { facility } from './facility';
import { DESIGN_LOOK, type AccessibilitySettings, type DisplaySettings } from './types';

/** The platforms name more contrast differently: high-contrast text on Android, darker colours on iOS. */
const android = () => Platform.OS === 'android';
const askContrast = () => (android() ? AccessibilityInfo.isHighTextContrastEnabled() : AccessibilityInfo.isDarkerSystemColorsEnabled());

/**
 * The system's accessibility settings through React Native's `AccessibilityInfo`. Its questions
 * are asynchronous, so the last answer is kept for `current`; a question the system cannot answer
 * (an older OS) leaves the design's look.
 */
export function deviceAccessibility(): AccessibilitySettings {
  let known: DisplaySettings = DESIGN_LOOK;
  const learn = (change: Partial<DisplaySettings>) => (known = { ...known, ...change });
  return {
    current: () => known,
    check: async () => {
      const [moreContrast, reduceMotion] = await Promise.all([
        askContrast().catch(() => false),
        AccessibilityInfo.isReduceMotionEnabled().catch(() => false),
      ]);
      return learn({ moreContrast, reduceMotion });
    },
    onChange: (listener) => {
      const subscriptions = [
        AccessibilityInfo.addEventListener(android() ? 'highTextContrastChanged' : 'darkerSystemColorsChanged', (on: boolean) =>
          listener(learn({ moreContrast: on })),
        ),
        AccessibilityInfo.addEventListener('reduceMotionChanged', (on: boolean) => listener(learn({ reduceMotion: on }))),
      ];
      return () => subscriptions.forEach((subscription) => subscription.remove());
    },
  };
}

export const accessibility = facility<AccessibilitySettings>(deviceAccessibility());
