/*
 * Lets the signed-in member change the password through three fields and one button. The bloc
 * holds the texts, their validity and the state of the request; the page draws from its streams
 * and sends each edit back to it. Pressing the button starts the change, and the state that
 * follows either shows the spinner or opens a dialog over the form.
 */
import { StyleSheet, View } from 'react-native';
import { ChangePasswordBloc, StateScreen } from '../blocs/change_password_bloc';
import { BlocScope } from '../lib/bloc';
import { dialogs, MessageLines } from '../lib/dialogs';
import { isValue } from '../lib/stream';
import { useStateReactions, useStream, useStreamValue } from '../lib/use_stream';
import { PasswordField } from '../widgets/password_field';
import { PasswordFormPage } from '../widgets/password_form_page';
import { RaisedButton } from '../widgets/raised_button';

export const CHANGED = 'Sua senha foi alterada com sucesso!';

/**
 * What lies below the confirmation field down to "Alterar", kept above the keyboard while typing:
 * the field's error line, the gap, the button and the form's padding.
 */
const BELOW_LAST_FIELD = 20 + 25 + 50 + 20;

/** The signed-in member changes the password; the session goes on with the new one. */
export function ChangePasswordScreen() {
  // The scope creates the bloc and passes it down, so the page's hooks can subscribe to its
  // streams without checking for a missing one.
  return <BlocScope create={() => new ChangePasswordBloc()}>{(bloc) => <ChangePasswordPage bloc={bloc} />}</BlocScope>;
}

function ChangePasswordPage({ bloc }: { bloc: ChangePasswordBloc }) {
  // IDLE stands in until the stream has a state to show.
  const state = useStreamValue(bloc.outState, StateScreen.IDLE);
  // Anything but a value on this stream, such as an error or nothing yet, leaves the button
  // disabled.
  const canSubmit = isValue(useStream(bloc.outSubmitValid));

  useStateReactions(bloc.outState, {
    // The form stays as it is, with what was typed.
    [StateScreen.SUCCESS]: () =>
      dialogs.show({ title: 'Mensagem', tone: 'success', content: CHANGED, actions: [{ label: 'OK', onPress: (close) => close() }] }),
    // The dialog takes the stream, not a text: each server message becomes a line after "* ", and
    // the fallback covers a failure that brought no messages.
    [StateScreen.ERROR]: () =>
      dialogs.show({
        title: 'Alerta',
        tone: 'error',
        content: <MessageLines stream={bloc.outMessage} prefix="* " fallback="Ocorreu um erro!" />,
      }),
  });

  return (
    <PasswordFormPage
      title="Alterar Senha"
      intro="Informe abaixo sua senha atual, a nova senha e a confirmação de senha"
      loading={state === StateScreen.LOADING}
      bottomOffset={BELOW_LAST_FIELD}
    >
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
    </PasswordFormPage>
  );
}

/**
 * The gap above the button is also the 25 in BELOW_LAST_FIELD (20 + 25 + 50 + 20 = 115), so the
 * two have to change together.
 */
const styles = StyleSheet.create({
  gap25: { height: 25 },
});
