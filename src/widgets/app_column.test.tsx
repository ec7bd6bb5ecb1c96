import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { useSafeAreaInsets, type EdgeInsets } from 'react-native-safe-area-context';
import { useScale } from '../lib/scale';
import { colors } from '../lib/theme';
import { withInsets } from '../testing/insets';
import { AppColumn, insetsInColumn } from './app_column';
import { Text } from './text';

/** What a screen inside the column reads: the canvas's full width and height, and its insets. */
function Probe() {
  const s = useScale();
  const insets = useSafeAreaInsets();
  return <Text testID="probe">{JSON.stringify({ w: s.w(750), h: s.h(1334), insets })}</Text>;
}

const probe = () => JSON.parse(String(screen.getByTestId('probe').props.children)) as { w: number; h: number; insets: EdgeInsets };
const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('AppColumn', () => {
  const original = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };
  const resize = (width: number, height: number) => {
    const size = { width, height, scale: 2, fontScale: 1 };
    Dimensions.set({ window: size, screen: size });
  };
  afterEach(() => act(() => Dimensions.set(original)));

  const draw = (width: number, height: number, insets: EdgeInsets) => {
    resize(width, height);
    return render(
      withInsets(
        { frame: { x: 0, y: 0, width, height }, insets },
        <AppColumn testID="column">
          <Probe />
        </AppColumn>,
      ),
    );
  };

  it('on a 1024 × 768 window: 480 wide, centred on the backdrop, scaled by its own width alone', async () => {
    await draw(1024, 768, { top: 24, bottom: 48, left: 0, right: 0 });
    expect(style('column').width).toBe(480);
    const backdrop = screen.getByTestId('column').parent!;
    expect(StyleSheet.flatten(backdrop.props.style)).toMatchObject({ flex: 1, alignItems: 'center', backgroundColor: colors.backdrop });
    expect(probe()).toEqual({ w: 480, h: 480 * (1334 / 750), insets: { top: 24, bottom: 48, left: 0, right: 0 } });
  });

  it('on a phone it is the whole window, as before: no width, no backdrop, the window\'s factors', async () => {
    await draw(390, 844, { top: 59, bottom: 34, left: 0, right: 0 });
    expect(style('column')).toEqual({ flex: 1 });
    expect(StyleSheet.flatten(screen.getByTestId('column').parent!.props.style)).toEqual({ flex: 1 });
    expect(probe()).toEqual({ w: 390, h: 844, insets: { top: 59, bottom: 34, left: 0, right: 0 } });
  });

  it('follows the window when it grows past 600 wide', async () => {
    await draw(560, 800, { top: 0, bottom: 0, left: 0, right: 0 });
    expect(probe().w).toBe(560);
    await act(() => resize(1366, 768));
    expect(style('column').width).toBe(480);
    expect(probe().w).toBe(480);
  });
});

describe('insetsInColumn', () => {
  const wide = { width: 480, height: 800, left: 60, wide: true };
  it.each([
    // window insets, column, what the column gets
    [{ top: 24, bottom: 48, left: 0, right: 0 }, wide, { top: 24, bottom: 48, left: 0, right: 0 }],
    // a side cut-out reaching past the backdrop into the column
    [{ top: 0, bottom: 20, left: 80, right: 30 }, wide, { top: 0, bottom: 20, left: 20, right: 0 }],
    // on a phone the window's insets, untouched
    [{ top: 0, bottom: 20, left: 44, right: 44 }, { width: 390, height: 844, left: 0, wide: false }, { top: 0, bottom: 20, left: 44, right: 44 }],
  ])('%j in %j gives %j', (insets, column, expected) => {
    expect(insetsInColumn(insets, column)).toEqual(expected);
  });
});
