import { useLayoutEffect, useRef, useState, type ComponentRef, type ReactNode } from 'react';
import { Platform, StyleSheet, TextInput, View, type TextInputProps } from 'react-native';
import type { Observable } from 'rxjs';
import type { Event } from '../lib/stream';
import { colors, textStyles } from '../lib/theme';
import { useFieldBinding } from './field_binding';
import { Text } from './text';

interface InputFieldProps {
  hint?: string;
  label: string;
  stream: Observable<Event<string>>;
  onChange: (text: string) => void;
  keyboard?: 'numeric' | 'text';
  /** Rewrites the typed text before it is shown and sent (an input mask). */
  format?: (text: string) => string;
  /**
   * Card data: no suggestions, autocorrection, capitalisation, spell check or autofill, so that
   * nothing on the device learns or keeps what is typed.
   */
  sensitive?: boolean;
  /** What the field holds, for the browser's and the device's autofill ("username"...). */
  autoComplete?: TextInputProps['autoComplete'];
  testID?: string;
}

const SENSITIVE = {
  spellCheck: false,
  autoCapitalize: 'none',
  autoComplete: 'off',
  importantForAutofill: 'no',
} as const satisfies Partial<TextInputProps>;

/** A one-line text field bound to a logic object's stream. */
export function InputField({ hint, label, stream, onChange, keyboard = 'text', format, sensitive = false, autoComplete, testID }: InputFieldProps) {
  const field = useFieldBinding(stream, onChange);
  // A value from the stream is shown through the mask too (the card number comes back without blanks).
  return (
    <FieldFrame error={field.error}>
      <OutlinedInput
        label={label}
        hint={hint}
        value={format ? format(field.text) : field.text}
        onChangeText={(text) => field.edit(format ? format(text) : text)}
        keyboardType={keyboard === 'numeric' ? 'numeric' : 'default'}
        autoCorrect={!sensitive}
        autoComplete={autoComplete}
        {...(sensitive ? SENSITIVE : null)}
        testID={testID}
      />
    </FieldFrame>
  );
}

type OutlinedInputProps = Pick<
  TextInputProps,
  | 'value'
  | 'onChangeText'
  | 'keyboardType'
  | 'autoCorrect'
  | 'autoCapitalize'
  | 'secureTextEntry'
  | 'spellCheck'
  | 'autoComplete'
  | 'importantForAutofill'
  | 'onSubmitEditing'
  | 'testID'
> & {
  label: string;
  value: string;
  /** Shown inside the empty field once the label has moved up. */
  hint?: string;
  /** Drawn at the end of the field (the password field's eye). */
  right?: ReactNode;
};

/**
 * The outlined field every form shares: white fill, a 1-unit border that turns primary while
 * focused, and a label that sits inside the empty field and moves onto the border once the field
 * is focused or filled. Our own rather than the component kit's, whose field brings its animation
 * library onto the first page and more than doubles the time the login form takes to come up.
 */
export function OutlinedInput({ label, hint, right, value, ...input }: OutlinedInputProps) {
  const [focused, setFocused] = useState(false);
  const field = useRef<ComponentRef<typeof TextInput>>(null);
  useTypedAhead(field, value, input.onChangeText, setFocused);
  const raised = focused || value.length > 0;
  return (
    <View style={[styles.outline, { borderColor: focused ? colors.primary : colors.black45 }]}>
      <TextInput
        {...input}
        ref={field}
        value={value}
        style={[styles.input, right ? styles.inputBeforeIcon : null]}
        placeholder={raised ? hint : undefined}
        placeholderTextColor={colors.primary}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        accessibilityLabel={label}
        allowFontScaling={false}
        underlineColorAndroid="transparent"
        selectionColor={colors.primary}
      />
      <Text
        style={[styles.label, raised ? styles.labelRaised : null, focused ? styles.labelFocused : null]}
        numberOfLines={1}
        pointerEvents="none"
        aria-hidden
      >
        {label}
      </Text>
      {right ? <View style={styles.right}>{right}</View> : null}
    </View>
  );
}

/**
 * In the browser, a field of the page drawn at export is the page's own input, which the member
 * may have typed into and focused before the scripts took the page over: as the field is taken
 * over, that text becomes its edit and the focus its own. On the devices the field has no text of
 * its own before the app draws it.
 */
function useTypedAhead(
  field: { readonly current: unknown },
  value: string,
  onChangeText: ((text: string) => void) | undefined,
  setFocused: (focused: boolean) => void,
): void {
  const first = useRef({ value, onChangeText });
  useLayoutEffect(() => {
    const element = field.current as unknown as { value?: unknown; ownerDocument?: { activeElement: unknown } } | null;
    if (!element) return;
    if (element.ownerDocument?.activeElement === element) setFocused(true);
    const typed = element.value;
    if (typeof typed === 'string' && typed !== first.current.value) first.current.onChangeText?.(typed);
  }, [field, setFocused]);
}

/** The field with the stream's latest error under it, in at most two lines. */
export function FieldFrame({ error, children }: { error?: string; children: ReactNode }) {
  return (
    <View>
      {children}
      {error !== undefined ? (
        <Text style={styles.error} numberOfLines={2}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const HEIGHT = 56;

const styles = StyleSheet.create({
  outline: {
    height: HEIGHT,
    borderWidth: 1,
    borderRadius: 5,
    backgroundColor: colors.white,
    justifyContent: 'center',
  },
  input: {
    ...textStyles.labelMedium,
    height: HEIGHT - 2,
    paddingHorizontal: 14,
    paddingVertical: 0,
    // the browser's own focus ring would draw over the border
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null),
  },
  inputBeforeIcon: { paddingRight: 48 },
  label: {
    ...textStyles.labelMedium,
    position: 'absolute',
    left: 14,
    maxWidth: '80%',
    top: (HEIGHT - 2 - 20) / 2,
    lineHeight: 20,
  },
  labelRaised: {
    top: -10,
    left: 9,
    paddingHorizontal: 5,
    fontSize: 12,
    backgroundColor: colors.white,
  },
  labelFocused: { color: colors.primary },
  right: { position: 'absolute', right: 4, top: 0, bottom: 0, justifyContent: 'center' },
  error: { ...textStyles.bodySmall, color: colors.error, paddingTop: 4 },
});
