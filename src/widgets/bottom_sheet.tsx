import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Icon from '../lib/icons';
import { colors } from '../lib/theme';
import { Text } from './text';

/** The moves a member makes by going back; a sheet that is open takes them for itself. */
const BACK_ACTIONS = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

interface SheetControl {
  open: boolean;
  show(): void;
  /** Closes at once: a move made right after it is no longer taken by the sheet. */
  close(): void;
}

/**
 * A sheet attached to the lower edge of its screen. While it is open, going back (the app bar's
 * arrow, the device's back) closes the sheet instead of the screen; replacing the screen is not
 * going back and is left alone. Only the screen's own removal is watched, so a screen opened over
 * this one goes back as usual.
 */
export function useSheet(): SheetControl {
  const [open, setOpen] = useState(false);
  const openNow = useRef(false);
  const navigation = useContext(NavigationContext);

  const show = useCallback(() => {
    openNow.current = true;
    setOpen(true);
  }, []);
  const close = useCallback(() => {
    openNow.current = false;
    setOpen(false);
  }, []);

  useEffect(() => {
    if (!navigation) return;
    return navigation.addListener('beforeRemove', (event) => {
      if (!openNow.current || !BACK_ACTIONS.has(event.data.action.type)) return;
      event.preventDefault();
      close();
    });
  }, [navigation, close]);

  // A swipe back would remove the screen natively, past the listener above.
  useEffect(() => {
    navigation?.setOptions({ gestureEnabled: !open });
  }, [navigation, open]);

  return useMemo(() => ({ open, show, close }), [open, show, close]);
}

interface SheetFrameProps {
  title: string;
  titleColor?: string;
  onClose: () => void;
  children: ReactNode;
  testID?: string;
}

/**
 * The sheet over the lower part of a screen (not modal: the screen above it still takes touches):
 * a top bar with rounded upper corners, the title in its middle and a close button at its right,
 * then the content. Its white reaches under the home indicator or the system's navigation buttons;
 * the content ends above them.
 */
export function SheetFrame({ title, titleColor = colors.black87, onClose, children, testID }: SheetFrameProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.sheet, { paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right }]} testID={testID}>
      <View style={styles.bar}>
        <Text style={[styles.title, { color: titleColor }]} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
        <Pressable
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Fechar"
          hitSlop={8}
          style={styles.close}
          testID="sheet-close"
        >
          <Icon name="close" size={24} color={colors.grey} />
        </Pressable>
      </View>
      <View style={styles.body}>{children}</View>
    </View>
  );
}

const BAR_HEIGHT = 56;
const CORNER = 30;

const styles = StyleSheet.create({
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    maxHeight: '85%',
    backgroundColor: colors.white,
    borderTopLeftRadius: CORNER,
    borderTopRightRadius: CORNER,
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: -1 },
  },
  bar: {
    height: BAR_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    borderTopLeftRadius: CORNER,
    borderTopRightRadius: CORNER,
    borderWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colors.grey,
    backgroundColor: colors.white,
    paddingHorizontal: BAR_HEIGHT,
  },
  title: { fontSize: 18, fontWeight: '500', textAlign: 'center' },
  close: { position: 'absolute', right: 16, top: 0, bottom: 0, justifyContent: 'center' },
  body: { flexShrink: 1, backgroundColor: colors.white },
});
