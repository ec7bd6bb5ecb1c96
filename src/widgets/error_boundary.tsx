import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { colors, textStyles } from '../lib/theme';
import { Navigation } from '../route/navigation';
import { AuthService } from '../services/auth_service';
import { RaisedButton } from './raised_button';
import { Text } from './text';
import { StatusBarOver } from './window_edges';

export const DRAW_FAILED = 'Ocorreu um erro!';
export const BACK = 'Voltar';

interface ErrorBoundaryProps {
  children: ReactNode;
  /**
   * For a part that stays on screen (the app, a tab): what "Voltar" does before the part is drawn
   * again. Without it "Voltar" leaves the page, back or to the start page, and the page goes.
   */
  onBack?: () => void;
  testID?: string;
}

interface State {
  failed: boolean;
}

/** The page's own way out: back, or home for a signed-in member and the login otherwise. */
export function leaveFailedPage(): void {
  Navigation.leaveFailedPage(AuthService.instance.isLoggedIn());
}

/**
 * What the log keeps of a fault: its kind only. A message may quote what the page was drawing
 * (a member's data, a session value), so none of it is written.
 */
function describe(error: unknown): string {
  return error instanceof Error ? error.name : 'erro desconhecido';
}

/**
 * Keeps a fault while drawing a part of the app to that part: it shows "Ocorreu um erro!" and a
 * way back in its place, and the rest of the app goes on.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    console.log(`Erro ao desenhar a tela: ${describe(error)}`);
  }

  private readonly back = () => {
    const { onBack } = this.props;
    // A page that is left goes with its boundary; drawing it again first would only fail again.
    if (!onBack) return leaveFailedPage();
    onBack();
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.page} testID={this.props.testID}>
        <StatusBarOver surface="light" />
        <Text style={styles.text} role="alert" accessibilityLiveRegion="polite">
          {DRAW_FAILED}
        </Text>
        <RaisedButton label={BACK} enabled onPress={this.back} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 24, padding: 24, backgroundColor: colors.white },
  text: { ...textStyles.bodyLarge, textAlign: 'center' },
});
