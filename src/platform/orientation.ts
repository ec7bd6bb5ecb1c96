/*
 * Holds the screen in portrait or frees it through expo-screen-orientation, behind a replaceable
 * facility.
 */
import * as ScreenOrientation from 'expo-screen-orientation';
import { facility } from './facility';
import type { Orientation } from './types';

const { OrientationLock } = ScreenOrientation;

export const orientation = facility<Orientation>({
  // PORTRAIT allows both portrait-up and portrait-down.
  lockPortrait: () => ScreenOrientation.lockAsync(OrientationLock.PORTRAIT),
  // Locking to ALL replaces the portrait lock and admits all four orientations.
  unlock: () => ScreenOrientation.lockAsync(OrientationLock.ALL),
});
