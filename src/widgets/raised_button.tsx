import { Pressable, StyleSheet } from 'react-native';
import { useGround } from '../lib/contrast';
import { colors, radius } from '../lib/theme';
import { Text } from './text';

interface RaisedButtonProps {
  label: string;
  enabled: boolean;
  onPress: () => void;
  testID?: string;
}

/**
 * The form screens' main button: 50 high, rounded, primary; translucent primary when disabled.
 * A plain pressable, so that the first page carries no component kit.
 */
export function RaisedButton({ label, enabled, onPress, testID }: RaisedButtonProps) {
  // the white label stays readable on the disabled and the pressed colours with more contrast
  const disabledGround = useGround(colors.buttonDisabled);
  const pressedGround = useGround(colors.blue);
  return (
    <Pressable
      disabled={!enabled}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      android_ripple={{ color: colors.blue }}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: !enabled ? disabledGround : pressed ? pressedGround : colors.primary },
        enabled ? styles.raised : null,
      ]}
      testID={testID}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { height: 50, borderRadius: radius.button, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  raised: {
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  label: { fontSize: 18, color: colors.white, fontWeight: '500', textAlign: 'center' },
});
