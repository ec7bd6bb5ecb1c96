import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import type { Observable } from 'rxjs';
import type { Event } from '../lib/stream';
import { colors } from '../lib/theme';
import { DeferredIcon } from './deferred_icon';
import { useFieldBinding } from './field_binding';
import { FieldFrame, OutlinedInput } from './input_field';

interface PasswordFieldProps {
  label: string;
  stream: Observable<Event<string>>;
  onChange: (text: string) => void;
  /** "current-password" or "new-password", for password managers. */
  autoComplete: 'current-password' | 'new-password';
  /** Enter in the field. */
  onSubmit?: () => void;
  testID?: string;
}

/** A secret field bound to a logic object's stream, hidden until the eye is pressed. */
export function PasswordField({ label, stream, onChange, autoComplete, onSubmit, testID }: PasswordFieldProps) {
  const field = useFieldBinding(stream, onChange);
  const [visible, setVisible] = useState(false);
  return (
    <FieldFrame error={field.error}>
      <OutlinedInput
        label={label}
        value={field.text}
        onChangeText={field.edit}
        secureTextEntry={!visible}
        autoCorrect={false}
        autoCapitalize="none"
        autoComplete={autoComplete}
        onSubmitEditing={onSubmit}
        testID={testID}
        right={
          <Pressable
            onPress={() => setVisible((v) => !v)}
            style={styles.eye}
            hitSlop={8}
            accessibilityRole="button"
            accessibilityLabel={visible ? 'Ocultar senha' : 'Mostrar senha'}
            testID={testID ? `${testID}-eye` : undefined}
          >
            <DeferredIcon name={visible ? 'eye-off' : 'eye'} size={24} color={colors.icon} />
          </Pressable>
        }
      />
    </FieldFrame>
  );
}

const styles = StyleSheet.create({
  eye: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center', borderRadius: 20 },
});
