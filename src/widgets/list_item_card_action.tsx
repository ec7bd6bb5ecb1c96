import { Pressable, StyleSheet, View } from 'react-native';
import Icon, { type IconName } from '../lib/icons';
import { colors, textStyles } from '../lib/theme';
import { Text } from './text';

interface ListItemCardActionProps {
  icon: IconName;
  title: string;
  subtitle: string;
  onPress: () => void;
  testID?: string;
}

/**
 * One entry of the More menu: a card with the icon in a small white box, the title over the
 * subtitle, and a chevron at the end; a tap anywhere on the card runs the action.
 */
export function ListItemCardAction({ icon, title, subtitle, onPress, testID }: ListItemCardActionProps) {
  return (
    <Pressable
      onPress={onPress}
      // Named by its title and subtitle as they are shown.
      accessibilityRole="button"
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      testID={testID}
    >
      <View style={styles.iconBox}>
        <Icon name={icon} size={24} color={colors.primary} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.subtitle} numberOfLines={2}>
          {subtitle}
        </Text>
      </View>
      <Icon name="chevron-right" size={24} color={colors.grey} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 6,
    paddingVertical: 12,
    paddingHorizontal: 12,
    marginVertical: 5,
    elevation: 1,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.2)',
  },
  pressed: { backgroundColor: '#F2F2F2' },
  iconBox: {
    width: 40,
    height: 40,
    borderRadius: 8,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 1px 2px rgba(0, 0, 0, 0.15)',
    elevation: 1,
  },
  texts: { flex: 1, marginHorizontal: 12 },
  title: { ...textStyles.titleLarge },
  subtitle: { ...textStyles.bodySmall },
});
