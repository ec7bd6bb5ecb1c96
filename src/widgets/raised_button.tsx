import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';
import { colors, radius } from '../lib/theme';

export interface RaisedButtonProps {
  label: string;
  enabled: boolean;
  onPress: () => void;
  testID?: string;
}

/** The form screens' main button: 50 high, rounded, primary; translucent primary when disabled. */
export function RaisedButton({ label, enabled, onPress, testID }: RaisedButtonProps) {
  return (
    <Button
      mode="contained"
      uppercase={false}
      disabled={!enabled}
      onPress={onPress}
      style={[styles.button, { backgroundColor: enabled ? colors.primary : colors.buttonDisabled }]}
      contentStyle={styles.content}
      labelStyle={styles.label}
      rippleColor={colors.blue}
      maxFontSizeMultiplier={1}
      testID={testID}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: radius.button },
  content: { height: 50 },
  label: { fontSize: 18, color: colors.white },
});
