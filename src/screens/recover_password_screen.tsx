import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { RecoverPasswordBloc, StateScreen } from '../blocs/recover_password_bloc';
import { BlocScope } from '../lib/bloc';
import { dialogs, MessageLines } from '../lib/dialogs';
import { isValue } from '../lib/stream';
import { colors } from '../lib/theme';
import { useStateReactions, useStream, useStreamValue } from '../lib/use_stream';
import { KeyboardAwareForm } from '../platform/keyboard';
import { Navigation } from '../route/navigation';
import { AppBar } from '../widgets/app_bar';
import { InputField } from '../widgets/input_field';
import { RaisedButton } from '../widgets/raised_button';
import { Text } from '../widgets/text';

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
  const state = useStreamValue(bloc.outState, StateScreen.IDLE);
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
    <View style={styles.screen}>
      <AppBar title="Recuperar Senha" elevated={false} toolbarTitle />
      {state === StateScreen.LOADING ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={colors.primary} testID="loading" />
        </View>
      ) : (
        <KeyboardAwareForm contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled" bottomOffset={BELOW_FIELD}>
          <Text style={styles.intro}>
            Informe abaixo o seu registro profissional para que possamos enviar uma nova senha de acesso para seu email
          </Text>
          <View style={{ height: 50 }} />
          <InputField label="Registro" stream={bloc.outLogin} onChange={bloc.changeLogin} testID="registro" />
          <View style={{ height: 25 }} />
          <RaisedButton label="Enviar" enabled={canSubmit} onPress={() => void bloc.recoverPassword()} testID="send" />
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
});
