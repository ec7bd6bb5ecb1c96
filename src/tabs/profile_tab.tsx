import { Image } from 'expo-image';
import { useRef, useState } from 'react';
import { Animated, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import type { IconName } from '../lib/icons';
import type { PageController } from '../lib/page_controller';
import { useScale } from '../lib/scale';
import { colors, textStyles } from '../lib/theme';
import { ESTUDANTE, type User } from '../models/user';
import { Navigation } from '../route/navigation';
import { AuthService } from '../services/auth_service';
import { Background } from '../widgets/background';
import { CardProfile } from '../widgets/card_profile';
import { ItemCardAction } from '../widgets/item_card_action';
import { useScreenGuard } from '../widgets/screen_guard';
import { Text } from '../widgets/text';

const logo = require('../../assets/images/logo-conselho.png') as number;

const TOOLBAR_HEIGHT = 56;

interface Shortcut {
  label: string;
  icon: IconName;
  action: () => void;
}

/** The service shortcuts: home pages are reached through the page controller, the rest by route. */
function shortcutRows(user: User, pages: PageController): Shortcut[][] {
  if (user.tipoUsuario === ESTUDANTE) {
    return [[{ label: 'Cédula Digital', icon: 'credit-card', action: () => pages.jumpToPage(1) }]];
  }
  return [
    [
      { label: 'ART', icon: 'file-document', action: () => Navigation.push('/art') },
      { label: 'Cédula', icon: 'credit-card', action: () => pages.jumpToPage(2) },
      { label: 'Certidões', icon: 'bookshelf', action: () => pages.jumpToPage(3) },
    ],
    [
      { label: 'Assinaturas', icon: 'file-sign', action: () => Navigation.push('/signature') },
      { label: 'Financeiro', icon: 'hand-coin', action: () => pages.jumpToPage(1) },
      { label: 'QT/RT', icon: 'briefcase', action: () => Navigation.push('/techinicalStaff') },
    ],
  ];
}

/**
 * A header that scrolls away with the content and comes back whole on the slightest scroll up.
 * Plain JS-driven animation: the same code runs on the web, where the native driver is absent.
 */
function useFloatingHeader() {
  const [offset] = useState(() => new Animated.Value(0));
  const last = useRef({ y: 0, hidden: false });

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = event.nativeEvent.contentOffset.y;
    const state = last.current;
    const hide = y > state.y && y > TOOLBAR_HEIGHT;
    const show = y < state.y || y <= 0;
    state.y = y;
    if ((hide && !state.hidden) || (show && state.hidden)) {
      state.hidden = hide;
      Animated.timing(offset, { toValue: hide ? -TOOLBAR_HEIGHT : 0, duration: 150, useNativeDriver: false }).start();
    }
  };
  return { offset, onScroll };
}

interface ProfileTabProps {
  /** The home screen's page controller: the shortcuts switch its pages. */
  pageController: PageController;
}

/** The home page: the member's profile card and the grid of service shortcuts. */
export function ProfileTab({ pageController }: ProfileTabProps) {
  const s = useScale();
  const header = useFloatingHeader();
  // The profile shows the member's photo, name and CPF: no picture of it in the app switcher.
  useScreenGuard({ appSwitcher: true });
  // Read on every redraw, so a new session member shows at once.
  const user = AuthService.instance.user;
  if (!user) return null;
  const student = user.tipoUsuario === ESTUDANTE;
  const spacer = <View style={styles.spacer} />;

  return (
    <View style={styles.page}>
      <Background />
      <Animated.ScrollView
        testID="profile-scroll"
        onScroll={header.onScroll}
        scrollEventThrottle={16}
        alwaysBounceVertical
        overScrollMode="always"
        contentContainerStyle={styles.content}
      >
        <CardProfile user={user} />
        <Text style={[styles.heading, { fontSize: s.sp(35) }]}>Serviços</Text>
        {shortcutRows(user, pageController).map((row, i) => (
          <View key={i} style={styles.row}>
            {student ? spacer : null}
            {row.map((item) => (
              <ItemCardAction key={item.label} icon={item.icon} label={item.label} onPress={item.action} />
            ))}
            {student ? spacer : null}
          </View>
        ))}
      </Animated.ScrollView>
      <Animated.View style={[styles.header, { transform: [{ translateY: header.offset }] }]}>
        <Text style={[textStyles.appBarTitle, styles.title]} numberOfLines={1} role="heading">
          Perfil
        </Text>
        <Image
          source={logo}
          contentFit="contain"
          accessibilityLabel="Orvane"
          style={{ height: s.w(50), width: s.w(50), marginRight: 40 }}
        />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.backdrop, overflow: 'hidden' },
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: TOOLBAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    backgroundColor: 'transparent',
  },
  title: { flex: 1, textAlign: 'left' },
  content: { flexGrow: 1, paddingTop: TOOLBAR_HEIGHT + 20, paddingHorizontal: 25, paddingBottom: 20 },
  heading: { color: colors.icon, fontWeight: '600', marginTop: 20, marginBottom: 20 },
  row: { flexDirection: 'row', justifyContent: 'center' },
  spacer: { width: 100 },
});
