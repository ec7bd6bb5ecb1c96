import { useLayoutEffect, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Surface } from 'react-native-paper';
import { useReduceMotion } from '../../lib/display_settings';
import Icon from '../../lib/icons';
import { colors } from '../../lib/theme';
import { Text } from '../../widgets/text';

const ISSUE_LABEL = 'Gerar certidão de registro e quitação';
/** The dial unfolds over this long: the backdrop dims in and the entry grows out of the button. */
export const UNFOLD_MS = 150;

const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

/**
 * How far the dial has unfolded, 0 closed to 1 open: it runs up over `UNFOLD_MS` each time the
 * dial opens, and is at its end at once with reduced motion. Closing is immediate.
 */
function useUnfolding(open: boolean): Animated.Value {
  const still = useReduceMotion();
  const [unfold] = useState(() => new Animated.Value(0));
  // before the frame is drawn, so that the entry's first frame is already its end with reduced motion
  useLayoutEffect(() => {
    if (!open) return unfold.setValue(0);
    if (still) return unfold.setValue(1);
    unfold.setValue(0);
    const run = Animated.timing(unfold, { toValue: 1, duration: UNFOLD_MS, useNativeDriver: Platform.OS !== 'web' });
    run.start();
    return () => run.stop();
  }, [open, still, unfold]);
  return unfold;
}

/**
 * The expanding action: one entry that issues the registry certificate. While a request runs the
 * button stays closed and greyed, so a second tap cannot ask again. Our own rather than the
 * component kit's speed dial, which in the browser draws each entry as a button holding two more:
 * here the main button and the entry (its label card and its small round button) are one button
 * each, drawn on the kit's surfaces so that they look the same.
 */
export function IssueSpeedDial({ busy, onIssue }: { busy: boolean; onIssue: () => void }) {
  const [open, setOpen] = useState(false);
  const shownOpen = open && !busy;
  const unfold = useUnfolding(shownOpen);
  const grow = unfold.interpolate({ inputRange: [0, 1], outputRange: [0.5, 1] });
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {shownOpen ? (
        // A tap beside the entry closes the dial; for the keyboard and screen readers the main
        // button does, so the backdrop is no control of theirs.
        <AnimatedPressable style={[styles.dialBackdrop, { opacity: unfold }]} onPress={() => setOpen(false)} focusable={false} aria-hidden />
      ) : null}
      <View style={styles.dialColumn} pointerEvents="box-none">
        {shownOpen ? (
          <AnimatedPressable
            role="button"
            aria-label={ISSUE_LABEL}
            onPress={() => {
              setOpen(false);
              if (!busy) onIssue();
            }}
            style={[styles.entryRow, { opacity: unfold, transform: [{ scale: grow }] }]}
            testID="issue-registry"
          >
            <Surface style={styles.entryLabelBox}>
              <Text style={styles.entryLabel}>{ISSUE_LABEL}</Text>
            </Surface>
            <Surface style={styles.entry}>
              <Icon name="plus" size={24} color={colors.black87} />
            </Surface>
          </AnimatedPressable>
        ) : null}
        <Surface style={[styles.fab, busy && styles.fabBusy]}>
          <Pressable
            role="button"
            aria-label="Ações"
            aria-expanded={shownOpen}
            onPress={() => setOpen(!open && !busy)}
            style={styles.fabButton}
            testID="issue-menu"
          >
            <Icon name={shownOpen ? 'close' : 'plus'} size={24} color={colors.white} />
          </Pressable>
        </Surface>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // the kit's speed dial's measures: a 56 button 16 from the corner, the entry 16 above it
  dialBackdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(255, 255, 255, 0.8)' },
  dialColumn: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end', alignItems: 'flex-end' },
  entryRow: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', marginHorizontal: 24, marginBottom: 16 },
  entryLabelBox: {
    elevation: 2,
    backgroundColor: '#000000',
    paddingHorizontal: 6,
    paddingVertical: 6,
    marginVertical: 8,
    marginLeft: 0,
    marginRight: 10,
    borderRadius: 0,
  },
  entryLabel: { color: colors.white, fontSize: 14 },
  entry: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white, elevation: 8 },
  fab: { width: 56, height: 56, borderRadius: 28, marginHorizontal: 16, marginBottom: 16, backgroundColor: colors.primary, elevation: 6 },
  fabButton: { flex: 1, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  fabBusy: { backgroundColor: colors.buttonDisabled },
});
