/*
 * Takes a professional registration number and asks for a new password to be e-mailed. The screen
 * creates one logic object in a scope, and the page works with it through streams: the field
 * writes the login, a validity stream enables the button, and pressing the button starts the
 * request. The outcome comes back as a screen state, which drives the loading look and opens a
 * success or an error dialog. Confirming the success dialog leads on to the login page.
 */
import { StyleSheet, View } from 'react-native';
import { RecoverPasswordBloc, StateScreen } from '../blocs/recover_password_bloc';
import { BlocScope } from '../lib/bloc';
import { dialogs, MessageLines } from '../lib/dialogs';
import { isValue } from '../lib/stream';
import { useStateReactions, useStream, useStreamValue } from '../lib/use_stream';
import { Navigation } from '../route/navigation';
import { InputField } from '../widgets/input_field';
import { PasswordFormPage } from '../widgets/password_form_page';
import { RaisedButton } from '../widgets/raised_button';

/**
 * What lies below the registration field down to "Enviar", kept above the keyboard while typing:
 * the field's error line, the gap, the button and the form's padding.
 */
const BELOW_FIELD = 20 + 25 + 50 + 20;

/** Sends a new password to the member's e-mail. */
export function RecoverPasswordScreen() {
  return (
    <BlocScope create={() => new RecoverPasswordBloc()}>{(bloc) => <RecoverPasswordPage bloc={bloc} />}</BlocScope>
  );
}

function RecoverPasswordPage({ bloc }: { bloc: RecoverPasswordBloc }) {
  // Until the stream has delivered a state the page counts as idle, so the form does not open in
  // its loading look.
  const state = useStreamValue(bloc.outState, StateScreen.IDLE);
  // The button needs a value event: with no event yet, or one that carries no value, it stays
  // disabled.
  const canSubmit = isValue(useStream(bloc.outRecoverSubmitValid));

  useStateReactions(bloc.outState, {
    [StateScreen.SUCCESS]: () =>
      dialogs.show({
        title: 'Mensagem',
        tone: 'success',
        content: 'Uma nova senha foi enviada para seu email!',
        actions: [
          {
            label: 'OK',
            // Closes first, so that the dialog does not stay up over the login page.
            onPress: (close) => {
              close();
              Navigation.push('/login');
            },
          },
        ],
      }),
    [StateScreen.ERROR]: () =>
      dialogs.show({
        title: 'Alerta',
        tone: 'error',
        content: <MessageLines stream={bloc.outMessage} prefix="* " fallback="Ocorreu um erro!" />,
      }),
  });

  return (
    <PasswordFormPage
      title="Recuperar Senha"
      intro="Informe abaixo o seu registro profissional para que possamos enviar uma nova senha de acesso para seu email"
      loading={state === StateScreen.LOADING}
      bottomOffset={BELOW_FIELD}
    >
      <InputField label="Registro" stream={bloc.outLogin} onChange={bloc.changeLogin} testID="registro" />
      <View style={styles.gap25} />
      <RaisedButton label="Enviar" enabled={canSubmit} onPress={() => void bloc.recoverPassword()} testID="send" />
    </PasswordFormPage>
  );
}

const styles = StyleSheet.create({
  gap25: { height: 25 },
});
