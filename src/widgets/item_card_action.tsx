import { Pressable, StyleSheet, View } from 'react-native';
import Icon, { type IconName } from '../lib/icons';
import { colors, textStyles } from '../lib/theme';
import { Text } from './text';

interface ItemCardActionProps {
  icon: IconName;
  label: string;
  onPress: () => void;
}

/** One service shortcut: a small card with an icon over its label; a tap anywhere runs the action. */
export function ItemCardAction({ icon, label, onPress }: ItemCardActionProps) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.tile}>
      <View style={styles.card}>
        <View style={styles.top} />
        <Icon name={icon} size={30} color={colors.primary} />
        <View style={styles.gap} />
        <Text style={styles.label} numberOfLines={2}>
          {label}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: { flex: 1, height: 100, padding: 4 },
  card: {
    flex: 1,
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 10,
    elevation: 1,
    boxShadow: '0px 1px 2px rgba(0, 0, 0, 0.2)',
  },
  top: { height: 20 },
  gap: { height: 8 },
  label: { ...textStyles.bodySmall, textAlign: 'center', paddingHorizontal: 4 },
});
