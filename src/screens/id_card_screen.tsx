import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, ScrollView, StyleSheet, View } from 'react-native';
import { TabView, type SceneRendererProps } from 'react-native-tab-view';
import { useReduceMotion } from '../lib/display_settings';
import { colors, textStyles } from '../lib/theme';
import { useColumn } from '../lib/scale';
import { ESTUDANTE, type User } from '../models/user';
import { UrlServices } from '../services/url_services';
import { AppBar } from '../widgets/app_bar';
import { useBottomEdge } from '../widgets/window_edges';
import { IdCardBack } from '../widgets/id_card_back';
import { IdCardFront } from '../widgets/id_card_front';
import { FadeInImage } from '../widgets/photo_shape';
import { useScreenGuard } from '../widgets/screen_guard';
import { StudentIdCardBack } from '../widgets/student_id_card_back';
import { StudentIdCardFront } from '../widgets/student_id_card_front';
import { PagerKeys, usePagerScene } from '../widgets/pager_page';
import { Text } from '../widgets/text';

/** What the card screen is opened with. */
export type IdCardParams = {
  /** The member whose card is shown: the session member or the student found under them. */
  user: User;
  /** Always the session token: the president request of the back is made with it. */
  token: string;
};

type IdCardScreenProps = IdCardParams;

type PageKey = 'front' | 'back' | 'qr';

/** Each page's own label, which also names the pager while it is shown. */
const PAGE_LABELS: Record<PageKey, string> = { front: 'Anverso', back: 'Verso', qr: 'QR Code validação' };
type Page = { key: PageKey };

const PAGES: Page[] = [{ key: 'front' }, { key: 'back' }, { key: 'qr' }];

/** The margin below the page dots, above the bottom inset. */
const BODY_END = 30;
const DOT = 16;
const DOT_GAP = 8;
/** How long the light dot takes to slide to the page shown. */
const DOT_SLIDE_MS = 200;

/** The card's validation QR code as the service draws it: the student or professional one, by CPF. */
function qrCodeUrl(user: User): string | null {
  const prefix =
    user.tipoUsuario === ESTUDANTE ? UrlServices.URL_QRCODE_CARTEIRA_ESTUDANTE : UrlServices.URL_QRCODE_CARTEIRA_PROFISSIONAL;
  // A record without a CPF has no QR code to show; the page stays as it is without the image.
  return UrlServices.tryAt(prefix, user.cpf)?.href ?? null;
}

/** What a screen reader says for the QR code: the document it validates. */
function qrCodeLabel(user: User): string {
  return user.tipoUsuario === ESTUDANTE
    ? 'QR code de validação da carteira de estudante'
    : 'QR code de validação da cédula';
}

function PageLabel({ text }: { text: string }) {
  return (
    <View style={styles.labelBox}>
      <Text style={[textStyles.titleMedium, styles.white, styles.centred]}>{text}</Text>
    </View>
  );
}

/** The QR code keeps its own size, unlike the card faces, so that it stays easy to scan. */
const QR_SIDE = 230;

/** A window too short for the code and its texts scrolls them, rather than cut the code. */
function QrPage({ user }: { user: User }) {
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.qrPage}>
      <PageLabel text={PAGE_LABELS.qr} />
      <Text style={[styles.white, styles.centred, styles.qrHint]}>
        Utilize o QR code abaixo para validar as informações do documento
      </Text>
      <View style={styles.qrBox} testID="qr-code">
        <FadeInImage
          url={qrCodeUrl(user)}
          contentFit="fill"
          style={{ width: QR_SIDE, height: QR_SIDE }}
          accessibilityLabel={qrCodeLabel(user)}
        />
      </View>
      <View style={styles.qrEnd} />
    </ScrollView>
  );
}

/** Three dots under the pager; the light one slides to the page shown (or is there at once, with reduced motion). */
function PageDots({ index, count }: { index: number; count: number }) {
  const still = useReduceMotion();
  const [position] = useState(() => new Animated.Value(index));
  // The first page needs no slide; starting one on mount would only redraw for nothing.
  const shown = useRef(index);
  useEffect(() => {
    if (shown.current === index) return;
    shown.current = index;
    if (still) position.setValue(index);
    else Animated.timing(position, { toValue: index, duration: DOT_SLIDE_MS, useNativeDriver: false }).start();
  }, [index, position, still]);
  const translateX = Animated.multiply(position, DOT + DOT_GAP);

  return (
    <View style={styles.dotsRow}>
      {/* The dots are a drawing of the position, named as one image. */}
      <View style={styles.dots} role="img" accessible accessibilityLabel={`Página ${index + 1} de ${count}`}>
        {Array.from({ length: count }, (_, i) => (
          <View key={i} style={[styles.dot, styles.dotIdle, i > 0 && styles.dotGap]} />
        ))}
        <Animated.View testID="page-dot-active" style={[styles.dot, styles.dotActive, { transform: [{ translateX }] }]} />
      </View>
    </View>
  );
}

/** The card shown full size: front, back and validation QR code, one per swipe page. */
export function IdCardScreen({ user, token }: IdCardScreenProps) {
  const [index, setIndex] = useState(0);
  const window = useColumn();
  // The card in full, its QR code holding the CPF: no picture of it in the app switcher.
  useScreenGuard({ appSwitcher: true });
  const still = useReduceMotion();
  const student = user.tipoUsuario === ESTUDANTE;
  // the dots above the home indicator or the system's navigation buttons
  const edges = { paddingBottom: useBottomEdge(BODY_END) };

  // Stable for the screen's life, so a redraw on page change keeps every mounted page (and the
  // back's president request) as it is.
  const drawPage = useCallback(
    ({ route }: SceneRendererProps & { route: Page }) => {
      switch (route.key) {
        case 'front':
          return (
            <View style={styles.page}>
              <PageLabel text={PAGE_LABELS.front} />
              <View style={styles.face}>
                {student ? <StudentIdCardFront user={user} enlarged /> : <IdCardFront user={user} enlarged />}
              </View>
            </View>
          );
        case 'back':
          return (
            <View style={styles.page}>
              <PageLabel text={PAGE_LABELS.back} />
              <View style={styles.face}>
                {student ? <StudentIdCardBack user={user} token={token} /> : <IdCardBack user={user} />}
              </View>
            </View>
          );
        case 'qr':
          return <QrPage user={user} />;
      }
    },
    [student, user, token],
  );
  const renderScene = usePagerScene(drawPage, PAGES[index].key);

  return (
    <View style={styles.screen}>
      <AppBar title="Cédula" elevated={false} />
      <PagerKeys index={index} count={PAGES.length} onIndexChange={setIndex} label={PAGE_LABELS[PAGES[index].key]} style={[styles.body, edges]} testID="id-card-pager">
        <TabView
          navigationState={{ index, routes: PAGES }}
          onIndexChange={setIndex}
          renderScene={renderScene}
          renderTabBar={() => null}
          // a page asked for by key shows at once with reduced motion; a drag still follows the finger
          animationEnabled={!still}
          // Known before the first layout pass, so the pages beside the front are drawn at once.
          initialLayout={{ width: window.width - 40 }}
          // The back asks for the president only once it is first shown.
          lazy={({ route }) => route.key === 'back'}
          style={styles.pager}
        />
        <PageDots index={index} count={PAGES.length} />
      </PagerKeys>
    </View>
  );
}

/** The stack's entry for the card screen: the record comes in the route's parameters. */
export function IdCardRoute({ route }: { route: { params: IdCardParams } }) {
  return <IdCardScreen user={route.params.user} token={route.params.token} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.primary },
  body: { flex: 1, paddingHorizontal: 20, paddingTop: 5 },
  pager: { flex: 1 },
  page: { flex: 1 },
  face: { flex: 1 },
  labelBox: { marginHorizontal: 50, paddingVertical: 10, marginBottom: 10, alignItems: 'center' },
  white: { color: colors.white },
  centred: { textAlign: 'center' },
  qrPage: { flexGrow: 1, alignItems: 'center' },
  qrHint: { marginTop: 10 },
  qrBox: { marginTop: 80, backgroundColor: colors.white, borderRadius: 10, padding: 5 },
  qrEnd: { height: 50 },
  dotsRow: { alignItems: 'center', marginTop: 10 },
  dots: { flexDirection: 'row' },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2 },
  dotIdle: { backgroundColor: colors.grey },
  dotGap: { marginLeft: DOT_GAP },
  // the theme's canvas colour
  dotActive: { position: 'absolute', left: 0, top: 0, backgroundColor: colors.white },
});
