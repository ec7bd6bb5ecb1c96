import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Surface } from 'react-native-paper';
import Icon from '../../lib/icons';
import { colors } from '../../lib/theme';
import { Text } from '../../widgets/text';

const ISSUE_LABEL = 'Gerar certidão de registro e quitação';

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
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {shownOpen ? (
        // A tap beside the entry closes the dial; for the keyboard and screen readers the main
        // button does, so the backdrop is no control of theirs.
        <Pressable style={styles.dialBackdrop} onPress={() => setOpen(false)} focusable={false} aria-hidden />
      ) : null}
      <View style={styles.dialColumn} pointerEvents="box-none">
        {shownOpen ? (
          <Pressable
            role="button"
            aria-label={ISSUE_LABEL}
            onPress={() => {
              setOpen(false);
              if (!busy) onIssue();
            }}
            style={styles.entryRow}
            testID="issue-registry"
          >
            <Surface style={styles.entryLabelBox}>
              <Text style={styles.entryLabel}>{ISSUE_LABEL}</Text>
            </Surface>
            <Surface style={styles.entry}>
              <Icon name="plus" size={24} color={colors.black87} />
            </Surface>
          </Pressable>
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
