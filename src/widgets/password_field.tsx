import { useState } from 'react';
import { TextInput } from 'react-native-paper';
import type { Observable } from 'rxjs';
import type { Event } from '../lib/stream';
import { colors } from '../lib/theme';
import { useFieldBinding } from './field_binding';
import { FieldFrame, fieldLook } from './input_field';

export interface PasswordFieldProps {
  label: string;
  stream: Observable<Event<string>>;
  onChange: (text: string) => void;
  testID?: string;
}

/** A secret field bound to a logic object's stream, hidden until the eye is pressed. */
export function PasswordField({ label, stream, onChange, testID }: PasswordFieldProps) {
  const field = useFieldBinding(stream, onChange);
  const [visible, setVisible] = useState(false);
  return (
    <FieldFrame error={field.error}>
      <TextInput
        mode="outlined"
        label={label}
        value={field.text}
        onChangeText={field.edit}
        secureTextEntry={!visible}
        autoCorrect={false}
        autoCapitalize="none"
        {...fieldLook}
        testID={testID}
        accessibilityLabel={label}
        right={
          <TextInput.Icon
            icon={visible ? 'eye-off' : 'eye'}
            color={colors.icon}
            onPress={() => setVisible((v) => !v)}
            accessibilityLabel={visible ? 'Ocultar senha' : 'Mostrar senha'}
            testID={testID ? `${testID}-eye` : undefined}
          />
        }
      />
    </FieldFrame>
  );
}
