import { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Badge } from 'react-native-paper';
import { LoginBloc } from '../blocs/login_bloc';
import type { NotificationBloc } from '../blocs/notification_bloc';
import { config } from '../config';
import { useRegistered } from '../lib/bloc';
import { useGround, useGroundStyle } from '../lib/contrast';
import { dialogs } from '../lib/dialogs';
import Icon, { type IconName } from '../lib/icons';
import { removeMemberTraces } from '../lib/member_traces';
import { usePageShown } from '../lib/page_shown';
import { colors, textStyles } from '../lib/theme';
import { useStreamValue } from '../lib/use_stream';
import { PROFISSIONAL } from '../models/user';
import { mail } from '../platform/mail';
import { Navigation } from '../route/navigation';
import { AuthService } from '../services/auth_service';
import { Background } from '../widgets/background';
import { NOTIFICATIONS_TAG, unreadLabel } from '../widgets/custom_bottom_navigation_bar';
import { ListItemCardAction } from '../widgets/list_item_card_action';
import { Text } from '../widgets/text';

/** The support mail link, encoded as a whole for use as a URI (a blank becomes %20). */
export function supportMailLink(address: string): string {
  return encodeURI(`mailto:${address}?subject=Suporte App VEMO&body=Descreva o problema encontrado aqui`);
}

/** What the member is asked to do where no mail app takes the link. */
function supportFallbackText(address: string): string {
  return `Por favor envie um email para ${address} com o assunto Suporte App VEMO' descrevendo o problema encontrado`;
}

function MenuCard(props: { icon: IconName; title: string; subtitle: string; onPress: () => void }) {
  return <ListItemCardAction {...props} testID={`more-${props.title}`} />;
}

/** Signs out through a login logic object made for that alone, once its start-up has run. */
async function _exitApp(): Promise<void> {
  const bloc = new LoginBloc();
  try {
    // Its start-up finds the session open and never prompts; signing out before it has run could
    // let it read a stored session that the sign-out is removing.
    await bloc.started;
    await bloc.signOut(Navigation, removeMemberTraces);
  } finally {
    bloc.dispose();
  }
}

function _alertExitApp(): void {
  dialogs.show({
    title: '  Alerta',
    titleIcon: 'alert',
    tone: 'notice',
    content: 'Deseja mesmo sair?',
    actions: [
      { label: 'Cancelar', color: colors.grey, onPress: (close) => close() },
      {
        label: 'Sair',
        onPress: (close) => {
          close();
          void _exitApp();
        },
      },
    ],
  });
}

/** The unread count over the "Mensagens" card; nothing while it is 0 or not known. */
function UnreadBadge({ bloc }: { bloc: NotificationBloc }) {
  const unread = useStreamValue(bloc.outCountNotifications, 0);
  const ground = useGroundStyle(colors.red);
  if (unread <= 0) return null;
  return (
    <Badge size={22} style={[styles.badge, ground]} testID="messages-badge" role="img" accessibilityLabel={unreadLabel(unread)}>
      {String(unread)}
    </Badge>
  );
}

/** The "Mais" page: the menu of the other services, the support contact and the way out. */
export function MoreTab() {
  const notifications = useRegistered<NotificationBloc>(NOTIFICATIONS_TAG);
  const shown = usePageShown();
  // Read when a mail attempt ends, which may be after the page was hidden or removed.
  const shownNow = useRef(shown);
  useEffect(() => {
    shownNow.current = shown;
  }, [shown]);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const _launchURL = async () => {
    const address = config.supportEmail;
    const opened = await mail
      .get()
      .openMail(supportMailLink(address))
      .catch(() => false);
    if (opened || !mounted.current || !shownNow.current) return;
    dialogs.show({ title: 'Atenção', tone: 'plain', content: supportFallbackText(address) });
  };

  // Read on every redraw: the cards follow the session member.
  const professional = AuthService.instance.user?.tipoUsuario === PROFISSIONAL;
  const pressedGround = useGround(colors.blue);

  return (
    <View style={styles.page}>
      <Background />
      <View style={styles.bar}>
        <Text style={textStyles.appBarTitle} role="heading">
          Mais
        </Text>
      </View>
      <View style={styles.card}>
        <ScrollView contentContainerStyle={styles.list} testID="menu-list">
          <MenuCard icon="lock" title="Alterar senha" subtitle="Altere sua senha de acesso" onPress={() => Navigation.push('/changePassword')} />
          <MenuCard icon="file-document-outline" title="ART" subtitle="Visualize suas ARTs" onPress={() => Navigation.push('/art')} />
          <MenuCard
            icon="file-sign"
            title="Assinaturas"
            subtitle="Tem algum documento para assinar no conselho?"
            onPress={() => Navigation.push('/signature')}
          />
          <View>
            <MenuCard icon="bell" title="Mensagens" subtitle="Visualize aqui suas mensagens" onPress={() => Navigation.push('/notifications')} />
            {notifications ? <UnreadBadge bloc={notifications} /> : null}
          </View>
          {professional ? (
            <MenuCard icon="briefcase" title="QT/RT" subtitle="Empresas onde é QT/RT" onPress={() => Navigation.push('/techinicalStaff')} />
          ) : null}
          <MenuCard icon="help" title="Suporte" subtitle="Encontrou algum problema?" onPress={() => void _launchURL()} />
        </ScrollView>
        <Pressable
          onPress={_alertExitApp}
          accessibilityRole="button"
          style={({ pressed }) => [styles.exit, { backgroundColor: pressed ? pressedGround : colors.primary }]}
          testID="exit"
        >
          <Icon name="logout" size={20} color={colors.white} />
          <Text style={styles.exitText}>sair do app</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.backdrop, overflow: 'hidden' },
  bar: { height: 56, justifyContent: 'center', paddingHorizontal: 16 },
  card: {
    flex: 1,
    // inset 25 from every edge, the top included
    margin: 25,
    borderRadius: 25,
    backgroundColor: colors.white,
    paddingBottom: 20,
    overflow: 'hidden',
    elevation: 2,
    boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.2)',
  },
  list: { padding: 15 },
  badge: { position: 'absolute', top: -2, left: -6, backgroundColor: colors.red, color: colors.white },
  exit: {
    width: 190,
    height: 40,
    borderRadius: 20,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 10,
  },
  exitText: { color: colors.white, fontSize: 16, marginLeft: 8 },
});
