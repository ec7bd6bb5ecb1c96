import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { colors } from '../lib/theme';
import { RowIcon } from './row_icon';
import { RowPress } from './row_press';

/** The line between two rows, counted in the row's length. */
export const ROW_SEPARATOR = 1;

interface RecordRowProps {
  /** The record's icon at the start of the row. */
  icon: ComponentProps<typeof RowIcon>['name'];
  /** The row's whole length, its separator included: every row of the list has it. */
  length: number;
  /** The list's first row: its separator's place stays blank, so it keeps the others' length. */
  first: boolean;
  onPress: () => void;
  /** The row's texts, between the icon and the chevron. */
  children: ReactNode;
  testID: string;
}

/** A record of a long list that opens its page: its icon, its texts and a chevron, under a line. */
export function RecordRow({ icon, length, first, onPress, children, testID }: RecordRowProps) {
  return (
    <RowPress
      accessibilityRole="button"
      onPress={onPress}
      android_ripple={{ color: 'rgba(0, 0, 0, 0.12)' }}
      style={[styles.row, { height: length }, first && styles.firstRow]}
      testID={testID}
    >
      <RowIcon name={icon} size={28} color={colors.icon} />
      <View style={styles.texts}>{children}</View>
      <RowIcon name="chevron-right" size={24} color={colors.grey} />
    </RowPress>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    borderTopWidth: ROW_SEPARATOR,
    borderTopColor: colors.grey,
  },
  firstRow: { borderTopColor: 'transparent' },
  texts: { flex: 1, marginHorizontal: 16 },
});
