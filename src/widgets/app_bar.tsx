import { Appbar } from 'react-native-paper';
import { appBar, colors, textStyles } from '../lib/theme';
import { Navigation } from '../route/navigation';

export interface AppBarProps {
  title: string;
  /** The shadow under the bar; the form screens have none. */
  elevated?: boolean;
}

/** The bar of a pushed screen: back arrow and title in white on the primary colour. */
export function AppBar({ title, elevated = true }: AppBarProps) {
  return (
    <Appbar.Header
      style={{ backgroundColor: colors.primary, elevation: elevated ? appBar.elevation : 0 }}
      statusBarHeight={0}
    >
      <Appbar.BackAction color={colors.white} size={appBar.iconSize} onPress={() => Navigation.back()} />
      <Appbar.Content title={title} titleStyle={textStyles.toolbar} titleMaxFontSizeMultiplier={1} />
    </Appbar.Header>
  );
}
