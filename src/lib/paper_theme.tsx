import type { ComponentType } from 'react';
import { MD2LightTheme, PaperProvider, type MD2Theme } from 'react-native-paper';
import { colors } from './theme';

/**
 * Paper's Material 2 light theme in the app's colours. Apart from the plain theme values, so that
 * the first page, which draws no Paper component, does not load Paper.
 */
export const paperTheme: MD2Theme = {
  ...MD2LightTheme,
  colors: {
    ...MD2LightTheme.colors,
    primary: colors.primary,
    accent: colors.primary,
    background: colors.white,
    surface: colors.white,
    error: colors.error,
  },
  roundness: 5,
};

/**
 * A screen that draws Paper components, under the theme and its own portal host (so a menu or a
 * speed dial of one screen never shows over another). The signed-in screens are made so.
 */
export function withPaper<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  return function PaperScreen(props: P) {
    return (
      <PaperProvider theme={paperTheme}>
        <Screen {...props} />
      </PaperProvider>
    );
  };
}
