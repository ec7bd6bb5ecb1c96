import { StyleSheet, View } from 'react-native';
import { colors } from '../lib/theme';
import { DeferredIcon } from './deferred_icon';

/**
 * The Material check box square, drawn from the icon set. Only the box: the row around it owns
 * the press and the check-box role, so the label is part of the target.
 */
export function CheckBox({ checked }: { checked: boolean }) {
  return (
    <View style={styles.box}>
      <DeferredIcon name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'} size={24} color={checked ? colors.primary : colors.black54} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
});
