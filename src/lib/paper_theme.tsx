import type { ComponentType } from 'react';
import { MD2LightTheme, PaperProvider, type MD2Theme } from 'react-native-paper';
import { useReduceMotion } from './display_settings';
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

/** The same theme with reduced motion: the kit's snack message and modals appear and go at once. */
const stillPaperTheme: MD2Theme = { ...paperTheme, animation: { ...paperTheme.animation, scale: 0 } };

/** The kit's theme that follows the member's motion setting. */
export function usePaperTheme(): MD2Theme {
  return useReduceMotion() ? stillPaperTheme : paperTheme;
}

/**
 * A screen that draws Paper components, under the theme and its own portal host (so a menu or a
 * speed dial of one screen never shows over another). The signed-in screens are made so.
 */
export function withPaper<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  return function PaperScreen(props: P) {
    return (
      <PaperProvider theme={usePaperTheme()}>
        <Screen {...props} />
      </PaperProvider>
    );
  };
}
