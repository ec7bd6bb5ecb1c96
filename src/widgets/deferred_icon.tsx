import { View } from 'react-native';
import type { IconName } from '../lib/icons';
import { lazyPart, usePart } from '../lib/lazy_part';

type IconSet = (typeof import('../lib/icons'))['default'];

/**
 * The icon set, loaded apart: its font loader is not needed to draw and use the first page's form.
 * The part is the set with its font: an icon left to load the font itself would raise the failed
 * download as an uncaught error. A browser keeps a font face that failed to download as failed, so
 * the face is taken out again before the next try.
 */
const iconSet = lazyPart<IconSet>(async () => {
  const set = (await import('../lib/icons')).default;
  try {
    await set.loadFont();
  } catch (failure) {
    // the font loader comes with the set's part, not with the first page
    const { unloadAsync } = await import('expo-font');
    await Promise.all(Object.keys(set.font).map((family) => unloadAsync(family).catch(() => undefined)));
    throw failure;
  }
  return set;
});

/**
 * An icon of the set for the widgets the first page draws: its place is kept, empty, until the set
 * has loaded (the glyph could not show sooner anyway, the font downloads after the page is up).
 */
export function DeferredIcon({ name, size, color }: { name: IconName; size: number; color: string }) {
  const Icon = usePart(iconSet, true);
  // eslint-disable-next-line react-hooks/static-components -- made once in its module, only handed over here
  return Icon ? <Icon name={name} size={size} color={color} /> : <View style={{ width: size, height: size }} />;
}
