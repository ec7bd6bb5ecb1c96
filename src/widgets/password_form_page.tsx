import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { colors } from '../lib/theme';
import { KeyboardAwareForm } from '../platform/keyboard';
import { AppBar } from './app_bar';
import { useBottomEdge } from './window_edges';
import { Text } from './text';

interface PasswordFormPageProps {
  title: string;
  /** The grey text above the fields. */
  intro: string;
  /** While the request runs the form gives way to a spinner. */
  loading: boolean;
  /** What lies below the last field down to the button, kept above the keyboard while typing. */
  bottomOffset: number;
  children: ReactNode;
}

/**
 * The page of the password forms (change, recovery): a flat bar titled in the toolbar text, then
 * the form, or the spinner while its request runs.
 */
export function PasswordFormPage({ title, intro, loading, bottomOffset, children }: PasswordFormPageProps) {
  const end = useBottomEdge(FORM_PADDING);
  return (
    <View style={styles.screen}>
      <AppBar title={title} elevated={false} toolbarTitle />
      {loading ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={colors.primary} testID="loading" />
        </View>
      ) : (
        <KeyboardAwareForm contentContainerStyle={[styles.form, { paddingBottom: end }]} keyboardShouldPersistTaps="handled" bottomOffset={bottomOffset}>
          <Text style={styles.intro}>{intro}</Text>
          <View style={styles.gap50} />
          {children}
        </KeyboardAwareForm>
      )}
    </View>
  );
}

const FORM_PADDING = 20;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  form: { padding: FORM_PADDING },
  intro: { color: colors.grey, fontSize: 16, fontWeight: '600' },
  gap50: { height: 50 },
});
