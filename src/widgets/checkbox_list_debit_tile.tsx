import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { RowPress } from './row_press';
import { colors } from '../lib/theme';
import type { Debit } from '../models/debit';
import { rowMoney } from '../utils/money';
import { RowIcon } from './row_icon';
import { Text } from './text';

/** Fines ("6") name what they are for after the nature; other debts only their nature. */
const NATURE_WITH_IDENTIFIER = '6';

/** The nature in lower case and a blank, then the identifier of a fine. */
export function debitTitle(debit: Debit): string {
  return `${debit.natureza.toLowerCase()} ${debit.idNatureza === NATURE_WITH_IDENTIFIER ? debit.identificador : ''}`;
}

interface CheckboxListDebitTileProps {
  debit: Debit;
  /** The row's place in its list, handed back to `onChange`. */
  position: number;
  checked: boolean;
  /** One function for every row of a list, so that a tick redraws only the row it changed. */
  onChange: (position: number, checked: boolean) => void;
  testID?: string;
}

/**
 * One unpaid debt of the Financial tab: what it is, its quota and amount, its due date and the
 * box that ticks it for payment. The whole row is the box's target.
 */
export const CheckboxListDebitTile = memo(function CheckboxListDebitTile({ debit, position, checked, onChange, testID }: CheckboxListDebitTileProps) {
  const title = debitTitle(debit);
  const amount = rowMoney(debit.valorAtual);
  return (
    <RowPress
      onPress={() => onChange(position, !checked)}
      accessibilityRole="checkbox"
      aria-checked={checked}
      accessibilityLabel={`${title.trim()}, ${amount}, vencimento ${debit.dataVencimento}`}
      style={styles.row}
      testID={testID}
    >
      <View style={styles.leading}>
        <RowIcon name="currency-usd" size={24} color={colors.blueGrey} />
        <View style={styles.rule} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.quota}>{debit.cota.toLowerCase()}</Text>
        <Text style={styles.amount}>{amount}</Text>
      </View>
      <View style={styles.trailing}>
        <Text style={styles.due}>{debit.dataVencimento}</Text>
        <View style={styles.box}>
          <RowIcon name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'} size={24} color={checked ? colors.primary : colors.black54} />
        </View>
      </View>
    </RowPress>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: 20, paddingTop: 10, backgroundColor: colors.white },
  leading: { alignItems: 'center' },
  rule: { width: 1, height: 55, backgroundColor: colors.grey, marginTop: 2 },
  texts: { flex: 1, marginLeft: 10, paddingBottom: 16 },
  title: { color: colors.blueGrey, fontWeight: 'bold', fontSize: 15 },
  quota: { color: colors.grey, fontSize: 14, marginTop: 2 },
  amount: { color: colors.red, fontWeight: 'bold', fontSize: 15, marginTop: 10 },
  trailing: { alignItems: 'flex-end', marginLeft: 8 },
  due: { color: colors.blueGrey, fontWeight: 'bold', fontSize: 14 },
  // the check box square as the form's check box draws it, with the row's own light icon
  box: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
});
