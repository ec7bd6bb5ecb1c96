import { facility } from './facility';
import { DESIGN_LOOK, type AccessibilitySettings, type DisplaySettings } from './types';

/** The part of a media query list this reads: its answer and its change event. */
export interface MediaAnswer {
  readonly matches: boolean;
  addEventListener(type: 'change', listener: () => void): void;
  removeEventListener(type: 'change', listener: () => void): void;
}

const MORE_CONTRAST = '(prefers-contrast: more)';
const REDUCE_MOTION = '(prefers-reduced-motion: reduce)';

/**
 * The browser's own media queries (react-native-web's `AccessibilityInfo` has no contrast
 * question): answered at once and followed as the member changes them. A page without
 * `matchMedia` keeps the design's look.
 */
export function browserAccessibility(media: ((query: string) => MediaAnswer) | undefined): AccessibilitySettings {
  const contrast = media?.(MORE_CONTRAST);
  const motion = media?.(REDUCE_MOTION);
  const current = (): DisplaySettings =>
    contrast && motion ? { moreContrast: contrast.matches, reduceMotion: motion.matches } : DESIGN_LOOK;
  return {
    current,
    check: async () => current(),
    onChange: (listener) => {
      const changed = () => listener(current());
      contrast?.addEventListener('change', changed);
      motion?.addEventListener('change', changed);
      return () => {
        contrast?.removeEventListener('change', changed);
        motion?.removeEventListener('change', changed);
      };
    },
  };
}

const matchMedia = typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? (query: string) => window.matchMedia(query) : undefined;

export const accessibility = facility<AccessibilitySettings>(browserAccessibility(matchMedia));
