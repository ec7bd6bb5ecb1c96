import type { ReactNode } from 'react';
import { StyleSheet, View, type KeyboardTypeOptions } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';
import type { Observable } from 'rxjs';
import type { Event } from '../lib/stream';
import { colors, textStyles } from '../lib/theme';
import { useFieldBinding } from './field_binding';

export interface InputFieldProps {
  hint?: string;
  label: string;
  stream: Observable<Event<string>>;
  onChange: (text: string) => void;
  keyboard?: 'numeric' | 'text';
  /** Rewrites the typed text before it is shown and sent (an input mask). */
  format?: (text: string) => string;
  testID?: string;
}

/** A one-line text field bound to a logic object's stream. */
export function InputField({ hint, label, stream, onChange, keyboard = 'text', format, testID }: InputFieldProps) {
  const field = useFieldBinding(stream, onChange);
  const keyboardType: KeyboardTypeOptions = keyboard === 'numeric' ? 'numeric' : 'default';
  return (
    <FieldFrame error={field.error}>
      <TextInput
        mode="outlined"
        label={label}
        placeholder={hint}
        placeholderTextColor={colors.primary}
        value={field.text}
        onChangeText={(text) => field.edit(format ? format(text) : text)}
        keyboardType={keyboardType}
        autoCorrect
        {...fieldLook}
        testID={testID}
        accessibilityLabel={label}
      />
    </FieldFrame>
  );
}

/** The look every form field shares: white fill, thin border, the primary colour when focused. */
export const fieldLook = {
  outlineColor: colors.black45,
  activeOutlineColor: colors.primary,
  textColor: colors.black54,
  outlineStyle: { borderWidth: 1, borderRadius: 5 },
  style: { backgroundColor: colors.white, fontSize: textStyles.labelMedium.fontSize },
  allowFontScaling: false,
  maxFontSizeMultiplier: 1,
} as const;

export function FieldFrame({ error, children }: { error?: string; children: ReactNode }) {
  return (
    <View>
      {children}
      {error !== undefined ? (
        <HelperText type="error" visible numberOfLines={2} style={styles.error} maxFontSizeMultiplier={1}>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  error: { paddingHorizontal: 0 },
});
