import { useEffect } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { LoginBloc, LoginFormStandIn, LoginState, StoredKeys, type LoginForm } from '../blocs/login_bloc';
import { BlocScope } from '../lib/bloc';
import { dialogs, MessageLines } from '../lib/dialogs';
import { isValue } from '../lib/stream';
import { useStateReactions, useStream, useStreamValue } from '../lib/use_stream';
import { colors } from '../lib/theme';
import { KeyboardAwareForm } from '../platform/keyboard';
import { preferences } from '../platform/preferences';
import { Navigation } from '../route/navigation';
import { fetchSignedInParts, startSignedInParts } from '../route/signed_in';
import { Background } from '../widgets/background';
import { CheckBox } from '../widgets/check_box';
import { ConnectionCheck } from '../widgets/connection_check';
import { InputField } from '../widgets/input_field';
import { LoginLogo } from '../widgets/login_logo';
import { PasswordField } from '../widgets/password_field';
import { RaisedButton } from '../widgets/raised_button';
import { Text } from '../widgets/text';


/**
 * The first page: the sign-in form over the backdrop. Its first render is the form as a first
 * start draws it (the stand-in's), which is also the browser's page drawn at export.
 */
export function LoginScreen() {
  return (
    <BlocScope create={() => new LoginBloc()} standIn={() => new LoginFormStandIn()}>
      {(bloc) => <LoginPage bloc={bloc} />}
    </BlocScope>
  );
}

/**
 * What lies below the password field down to the card's lower edge, kept above the keyboard while
 * typing: the field's error line, the gap, the options row, the gap, "Entrar" and the card's padding.
 */
const BELOW_PASSWORD = 20 + 16 + 36 + 16 + 50 + 20;
/** The biometrics row, where the device offers it. */
const BIOMETRICS_ROW = 36;

/** How long after the page shows the signed-in parts' files are fetched. */
const FETCH_AFTER_MS = 1000;

function LoginPage({ bloc }: { bloc: LoginForm }) {
  const state = useStreamValue(bloc.outState, LoginState.IDLE);

  useEffect(() => {
    const timer = setTimeout(fetchSignedInParts, FETCH_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);

  useEffect(() => {
    const subscription = bloc.outLoginWithBiometrics.subscribe((event) => {
      if (!isValue(event) || !event.value) return;
      void preferences
        .get()
        .has(StoredKeys.userId)
        .catch(() => false)
        .then((stored) => {
          if (!stored) {
            dialogs.show({
              title: 'Aviso',
              tone: 'notice',
              content: 'Você poderá acessar via biometria no próximo login',
              actions: [{ label: 'Ok', onPress: (close) => close() }],
            });
          }
        });
    });
    return () => subscription.unsubscribe();
  }, [bloc]);

  useStateReactions(bloc.outState, {
    // the pages after the sign-in start while its requests are under way
    [LoginState.LOADING]: startSignedInParts,
    [LoginState.SUCCESS]: () => Navigation.replace('/'),
    [LoginState.FAIL]: () =>
      dialogs.show({
        title: 'Alerta',
        tone: 'error',
        // The envelope follows the state, so the dialog follows the message stream.
        content: <MessageLines stream={bloc.outMessage} prefix="-" fallback="Login ou senha inválidos!" />,
      }),
    [LoginState.ERROR]: () => dialogs.show({ title: 'Alerta', tone: 'error', content: 'Ocorreu um erro!' }),
  });

  let body;
  if (state === LoginState.LOADING) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={colors.primary} testID="loading" />
      </View>
    );
  } else if (state === LoginState.SUCCESS) {
    body = null;
  } else {
    body = <SignInPage bloc={bloc} />;
  }
  return (
    <ConnectionCheck>
      <View style={styles.screen}>{body}</View>
    </ConnectionCheck>
  );
}

function SignInPage({ bloc }: { bloc: LoginForm }) {
  const rememberMe = useStreamValue(bloc.outRememberMe, false);
  const withBiometrics = useStreamValue(bloc.outLoginWithBiometrics, false);
  const biometricsAvailable = useStreamValue(bloc.outAuthenticateIsAvailable, false);
  const canSubmit = isValue(useStream(bloc.outSubmitValid));
  // The first page has no app bar: the logo, the form and the footer keep clear of the status bar,
  // the notch and the lower edge themselves, over the backdrop that reaches every edge.
  const insets = useSafeAreaInsets();
  const scrollEdges = {
    paddingTop: FORM_TOP + insets.top,
    paddingBottom: FORM_BOTTOM + insets.bottom,
    paddingLeft: FORM_SIDE + insets.left,
    paddingRight: FORM_SIDE + insets.right,
  };

  return (
    <View style={styles.screen}>
      <Background footer insets={insets}>
        <LoginLogo />
        <Text style={styles.welcome} role="heading">
          Bem vindo
        </Text>
      </Background>
      <KeyboardAwareForm
        contentContainerStyle={scrollEdges}
        keyboardShouldPersistTaps="handled"
        bottomOffset={BELOW_PASSWORD + (biometricsAvailable ? BIOMETRICS_ROW : 0)}
        testID="login-scroll"
      >
        <View style={styles.card}>
          <InputField
            label="Registro ou CPF"
            stream={bloc.outLogin}
            onChange={bloc.changeLogin}
            autoComplete="username"
            testID="login"
          />
          <View style={{ height: 20 }} />
          <PasswordField
            label="Senha"
            stream={bloc.outPassword}
            onChange={bloc.changePassword}
            autoComplete="current-password"
            // Enter signs in, as the button does while it is enabled
            onSubmit={canSubmit ? () => void bloc.submit() : undefined}
            testID="password"
          />
          <View style={{ height: 16 }} />
          <View style={styles.row}>
            <CheckRow
              label="Lembrar"
              checked={rememberMe}
              onToggle={() => bloc.changeRememberMe(!rememberMe)}
              testID="remember"
            />
            <Pressable onPress={() => Navigation.push('/recoverPassword')} accessibilityRole="button">
              <Text style={styles.option}>Esqueceu a senha?</Text>
            </Pressable>
          </View>
          {biometricsAvailable ? (
            <CheckRow
              label="Logar por biometria"
              checked={withBiometrics}
              onToggle={() => bloc.changeLoginWithBiometrics(!withBiometrics)}
              testID="biometrics"
            />
          ) : null}
          <View style={{ height: 16 }} />
          <RaisedButton label="Entrar" enabled={canSubmit} onPress={() => void bloc.submit()} testID="submit" />
        </View>
      </KeyboardAwareForm>
    </View>
  );
}

function CheckRow(props: { label: string; checked: boolean; onToggle: () => void; testID: string }) {
  return (
    <Pressable
      style={styles.checkRow}
      onPress={props.onToggle}
      role="checkbox"
      aria-checked={props.checked}
      testID={props.testID}
    >
      <CheckBox checked={props.checked} />
      <Text style={styles.option}>{props.label}</Text>
    </Pressable>
  );
}

/** The card starts over the backdrop's blue header, below the logo and the greeting. */
const FORM_TOP = 100 + 130;
const FORM_SIDE = 16;
const FORM_BOTTOM = 80;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  welcome: { color: colors.white, fontSize: 30 },
  card: { backgroundColor: colors.white, borderRadius: 25, padding: 20, elevation: 4, shadowColor: '#000', shadowOpacity: 0.15, shadowRadius: 8, shadowOffset: { width: 0, height: 2 } },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  checkRow: { flexDirection: 'row', alignItems: 'center' },
  option: { fontSize: 14, color: colors.black26 },
});
