import * as ScreenCapture from 'expo-screen-capture';
import { Platform } from 'react-native';
import { facility } from './facility';
import type { ScreenShield } from './types';

/** The cover of the app switcher's picture: a full blur, so that no text or photo can be made out. */
const FULL_BLUR = 1;
/** The library counts its captures blocked by key; the holder keeps the count itself, under one. */
const CAPTURE_KEY = 'screen-guard';

/**
 * expo-screen-capture. The app switcher's cover is iOS's alone: Android's only switch without
 * native code (the secure window flag) also blocks screenshots, so there a screen that only hides
 * from the app switcher changes nothing, and one that blocks capture is hidden from both.
 */
export const screenShield = facility<ScreenShield>({
  setAppSwitcherCover: async (on) => {
    if (Platform.OS !== 'ios') return;
    await (on ? ScreenCapture.enableAppSwitcherProtectionAsync(FULL_BLUR) : ScreenCapture.disableAppSwitcherProtectionAsync());
  },
  setCaptureBlocked: async (on) => {
    await (on ? ScreenCapture.preventScreenCaptureAsync(CAPTURE_KEY) : ScreenCapture.allowScreenCaptureAsync(CAPTURE_KEY));
  },
});
