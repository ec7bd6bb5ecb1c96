import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Icon from '../lib/icons';
import { appBar, colors, textStyles } from '../lib/theme';
import { Navigation } from '../route/navigation';
import { Text } from './text';

export interface AppBarProps {
  title: string;
  /** The shadow under the bar; the form screens have none. */
  elevated?: boolean;
  /** Icon buttons at the right end (white, `appBar.iconSize`). */
  actions?: ReactNode;
}

/** The bar of a pushed screen: back arrow and title in white on the primary colour. */
export function AppBar({ title, elevated = true, actions }: AppBarProps) {
  return (
    <View style={[styles.bar, elevated && styles.elevated]}>
      <Pressable
        onPress={() => Navigation.back()}
        accessibilityRole="button"
        accessibilityLabel="Voltar"
        hitSlop={12}
        style={styles.back}
        testID="back"
      >
        <Icon name="arrow-left" size={appBar.iconSize} color={colors.white} />
      </Pressable>
      <Text style={styles.title} numberOfLines={1} role="heading">
        {title}
      </Text>
      {actions ? <View style={styles.actions}>{actions}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 56, backgroundColor: colors.primary, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  elevated: {
    elevation: appBar.elevation,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    zIndex: 1,
  },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { ...textStyles.appBarTitle, marginLeft: 16, flex: 1 },
  actions: { flexDirection: 'row', alignItems: 'center' },
});
