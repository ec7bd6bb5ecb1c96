import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { ChangePasswordBloc, StateScreen } from '../blocs/change_password_bloc';
import { BlocScope } from '../lib/bloc';
import { dialogs, MessageLines } from '../lib/dialogs';
import { isValue } from '../lib/stream';
import { colors } from '../lib/theme';
import { useStateReactions, useStream, useStreamValue } from '../lib/use_stream';
import { KeyboardAwareForm } from '../platform/keyboard';
import { AppBar } from '../widgets/app_bar';
import { PasswordField } from '../widgets/password_field';
import { RaisedButton } from '../widgets/raised_button';
import { Text } from '../widgets/text';

export const CHANGED = 'Sua senha foi alterada com sucesso!';

/**
 * What lies below the confirmation field down to "Alterar", kept above the keyboard while typing:
 * the field's error line, the gap, the button and the form's padding.
 */
const BELOW_LAST_FIELD = 20 + 25 + 50 + 20;

/** The signed-in member changes the password; the session goes on with the new one. */
export function ChangePasswordScreen() {
  return <BlocScope create={() => new ChangePasswordBloc()}>{(bloc) => <ChangePasswordPage bloc={bloc} />}</BlocScope>;
}

function ChangePasswordPage({ bloc }: { bloc: ChangePasswordBloc }) {
  const state = useStreamValue(bloc.outState, StateScreen.IDLE);
  const canSubmit = isValue(useStream(bloc.outSubmitValid));

  useStateReactions(bloc.outState, {
    // The form stays as it is, with what was typed.
    [StateScreen.SUCCESS]: () =>
      dialogs.show({ title: 'Mensagem', tone: 'success', content: CHANGED, actions: [{ label: 'OK', onPress: (close) => close() }] }),
    [StateScreen.ERROR]: () =>
      dialogs.show({
        title: 'Alerta',
        tone: 'error',
        content: <MessageLines stream={bloc.outMessage} prefix="* " fallback="Ocorreu um erro!" />,
      }),
  });

  return (
    <View style={styles.screen}>
      <AppBar title="Alterar Senha" elevated={false} toolbarTitle />
      {state === StateScreen.LOADING ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={colors.primary} testID="loading" />
        </View>
      ) : (
        <KeyboardAwareForm contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled" bottomOffset={BELOW_LAST_FIELD}>
          <Text style={styles.intro}>Informe abaixo sua senha atual, a nova senha e a confirmação de senha</Text>
          <View style={styles.gap50} />
          <PasswordField
            label="Senha atual"
            stream={bloc.outCurrentPassword}
            onChange={bloc.changeCurrentPassword}
            autoComplete="current-password"
            testID="current-password"
          />
          <View style={styles.gap25} />
          <PasswordField
            label="Nova senha"
            stream={bloc.outNewPassword}
            onChange={bloc.changeNewPassword}
            autoComplete="new-password"
            testID="new-password"
          />
          <View style={styles.gap25} />
          <PasswordField
            label="Confirmação de senha"
            stream={bloc.outPasswordConfirmation}
            onChange={bloc.changePasswordConfirmation}
            autoComplete="new-password"
            testID="password-confirmation"
          />
          <View style={styles.gap25} />
          <RaisedButton label="Alterar" enabled={canSubmit} onPress={() => void bloc.changePassword()} testID="change" />
        </KeyboardAwareForm>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  form: { padding: 20 },
  intro: { color: colors.grey, fontSize: 16, fontWeight: '600' },
  gap50: { height: 50 },
  gap25: { height: 25 },
});
