import * as ScreenOrientation from 'expo-screen-orientation';
import { facility } from './facility';
import type { Orientation } from './types';

const { OrientationLock } = ScreenOrientation;

export const orientation = facility<Orientation>({
  lockPortrait: () =>
    ScreenOrientation.lockPlatformAsync({
      screenOrientationArrayAndroid: [
        ScreenOrientation.Orientation.PORTRAIT_UP,
        ScreenOrientation.Orientation.PORTRAIT_DOWN,
      ],
      screenOrientationArrayIOS: [
        ScreenOrientation.Orientation.PORTRAIT_UP,
        ScreenOrientation.Orientation.PORTRAIT_DOWN,
      ],
    }),
  unlock: () => ScreenOrientation.lockAsync(OrientationLock.ALL),
});
