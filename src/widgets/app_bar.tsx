import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Icon from '../lib/icons';
import { appBar, colors, textStyles } from '../lib/theme';
import { Navigation } from '../route/navigation';
import { Text } from './text';
import { StatusBarOver } from './window_edges';

interface AppBarProps {
  title: string;
  /** The shadow under the bar; the form screens have none. */
  elevated?: boolean;
  /** Icon buttons at the right end (white, `appBar.actionIconSize`). */
  actions?: ReactNode;
  /** The form screens title their bar in the larger toolbar text. */
  toolbarTitle?: boolean;
}

/**
 * The bar of a pushed screen: back arrow and title in white on the primary colour. The colour
 * reaches under the status bar (and the notch at a side); the arrow, title and actions lie below
 * and beside them.
 */
export function AppBar({ title, elevated = true, actions, toolbarTitle = false }: AppBarProps) {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.edge, { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right }, elevated && styles.elevated]}
      testID="app-bar"
    >
      <StatusBarOver surface="dark" />
      <View style={styles.bar}>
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
        <Text style={[styles.title, toolbarTitle && styles.toolbarTitle]} numberOfLines={1} role="heading">
          {title}
        </Text>
        {actions ? <View style={styles.actions}>{actions}</View> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  edge: { backgroundColor: colors.primary },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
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
  toolbarTitle: textStyles.toolbar,
  actions: { flexDirection: 'row', alignItems: 'center' },
});
