import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import type { Observable } from 'rxjs';
import type { Checked } from '../../blocs/debits_bloc';
import type { Event } from '../../lib/stream';
import { colors } from '../../lib/theme';
import { useStream, useStreamValue } from '../../lib/use_stream';
import type { Debit } from '../../models/debit';
import { CheckboxListDebitTile } from '../../widgets/checkbox_list_debit_tile';
import { ShimmerDebitTile } from '../../widgets/custom_shimmer';
import { ServerList } from '../../widgets/server_list';

const NOTHING_TICKED: Checked = new Map();

export interface DebtListProps {
  list: Observable<Event<readonly Debit[]>>;
  checked: Observable<Event<Checked>>;
  onToggle: (position: number, value: boolean) => void;
  reload: () => Promise<void>;
  emptyText: string;
  testID: string;
}

/** One page of the debts: the error text, a placeholder until the first reply, or the debts to tick. */
export function DebtList({ list, checked, onToggle, reload, emptyText, testID }: DebtListProps) {
  const event = useStream(list);
  const ticked = useStreamValue(checked, NOTHING_TICKED);

  const drawRow = useCallback(
    (debit: Debit, index: number) => (
      <CheckboxListDebitTile
        debit={debit}
        position={index}
        checked={ticked.has(index)}
        onChange={onToggle}
        testID={`debit-${debit.idDivida}`}
      />
    ),
    [ticked, onToggle],
  );

  return (
    <ServerList
      event={event}
      placeholder={
        <View style={styles.fill} testID={testID}>
          <ShimmerDebitTile rows={3} />
        </View>
      }
      errorTestID={testID}
      emptyText={emptyText}
      keyOf={keyOf}
      renderRow={drawRow}
      estimatedRowHeight={USUAL_ROW_LENGTH}
      onRefresh={reload}
      endSpace={16}
      style={styles.fill}
      testID={testID}
    />
  );
}

const keyOf = (debit: Debit) => debit.idDivida;
/** A debt row with a one-line title; a longer title wraps, so rows are measured as drawn. */
const USUAL_ROW_LENGTH = 91;

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.white },
});
