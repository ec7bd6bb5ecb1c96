import { StyleSheet, View } from 'react-native';
import { ChangePasswordBloc, StateScreen } from '../blocs/change_password_bloc';
import { BlocScope } from '../lib/bloc';
import { dialogs, EnvelopeLines } from '../lib/dialogs';
import { isValue } from '../lib/stream';
import { useStream, useStreamValue } from '../lib/use_stream';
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
  return <BlocScope create={() => tellingOutcomes(new ChangePasswordBloc())}>{(bloc) => <ChangePasswordPage bloc={bloc} />}</BlocScope>;
}

/**
 * The outcome dialogs follow the logic object, not the screen: a member who leaves while the
 * change runs is still told how it ended, on whatever screen they are (the dialogs are the app's).
 * Each attempt ends with its envelope (null without one), published after its state.
 */
function tellingOutcomes(bloc: ChangePasswordBloc): ChangePasswordBloc {
  let state: StateScreen | undefined;
  bloc.outState.subscribe((event) => {
    if (isValue(event)) state = event.value;
  });
  bloc.outMessage.subscribe((event) => {
    if (!isValue(event)) return;
    // The form stays as it is, with what was typed.
    if (state === StateScreen.SUCCESS) {
      dialogs.show({ title: 'Mensagem', tone: 'success', content: CHANGED, actions: [{ label: 'OK', onPress: (close) => close() }] });
    } else if (state === StateScreen.ERROR) {
      dialogs.show({ title: 'Alerta', tone: 'error', content: <EnvelopeLines message={event.value} prefix="* " fallback="Ocorreu um erro!" /> });
    }
  });
  return bloc;
}

function ChangePasswordPage({ bloc }: { bloc: ChangePasswordBloc }) {
  const state = useStreamValue(bloc.outState, StateScreen.IDLE);
  const canSubmit = isValue(useStream(bloc.outSubmitValid));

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
