import { useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { afterPaint } from '../lib/after_paint';
import { dialogs } from '../lib/dialogs';
import { PageController } from '../lib/page_controller';
import { PageShown } from '../lib/page_shown';
import { colors } from '../lib/theme';
import { ESTUDANTE } from '../models/user';
import { storeReview } from '../platform/store_review';
import { AuthService } from '../services/auth_service';
import { UserService } from '../services/user_service';
import { CertificatesTab } from '../tabs/certificates_tab';
import { DebitsTab } from '../tabs/debits_tab';
import { IdCardTab } from '../tabs/id_card_tab';
import { MoreTab } from '../tabs/more_tab';
import { ProfileTab } from '../tabs/profile_tab';
import { config } from '../config';
import { askNotificationPermission } from '../utils/notification_permission';
import { RatingPrompt } from '../utils/rating_prompt';
import { Background } from '../widgets/background';
import { BetweenBars } from '../widgets/window_edges';
import { ConnectionCheck } from '../widgets/connection_check';
import { CustomBottomNavigationBar } from '../widgets/custom_bottom_navigation_bar';
import { ErrorBoundary } from '../widgets/error_boundary';

/** The pages by user type; any type but "ESTUDANTE" gets the professional set. */
function pagesFor(tipoUsuario: string, pageController: PageController): ReactNode[] {
  const auth = AuthService.instance;
  const profile = <ProfileTab key="profile" pageController={pageController} />;
  const idCard = <IdCardTab key="idCard" auth={auth} userService={UserService.instance} />;
  if (tipoUsuario === ESTUDANTE) return [profile, idCard, <MoreTab key="more" />];
  return [profile, <DebitsTab key="debits" />, idCard, <CertificatesTab key="certificates" />, <MoreTab key="more" />];
}

const RATING_MESSAGE =
  'Se você gostou do nosso aplicativo, reserve um pouco do seu tempo para avalia-lo! \nIsso realmente nos ajuda e não deve demorar mais de um minuto.';

async function askForRating(): Promise<void> {
  if (!(await RatingPrompt.countStart())) return;
  const review = storeReview.get();
  if (await review.hasNativePrompt().catch(() => false)) {
    // The system decides whether to show it; asking again later is its business too.
    await review.requestNativePrompt().catch(() => undefined);
    await RatingPrompt.finish();
    return;
  }
  let chosen = false;
  const choose = (action: () => Promise<void>) => (close: () => void) => {
    chosen = true;
    close();
    void action();
  };
  dialogs.show({
    title: 'Avalie nosso aplicativo',
    tone: 'plain',
    content: RATING_MESSAGE,
    actions: [
      { label: 'Avaliar', onPress: choose(async () => {
        await RatingPrompt.finish();
        await review.openListing(config.storeId).catch(() => undefined);
      }) },
      { label: 'Não obrigado', onPress: choose(() => RatingPrompt.finish()) },
      { label: 'Talvez mais tarde', onPress: choose(() => RatingPrompt.postpone()) },
    ],
    // Closing without a button postpones, like "Talvez mais tarde".
    onDismiss: () => {
      if (!chosen) void RatingPrompt.postpone();
    },
  });
}

/** The signed-in home: one page at a time over the backdrop, chosen by the bottom bar. */
export function HomeScreen() {
  const pageController = useMemo(() => new PageController(), []);
  const index = useSyncExternalStore(pageController.subscribe, () => pageController.page);
  const tipoUsuario = AuthService.instance.user?.tipoUsuario ?? '';
  const pages = useMemo(() => pagesFor(tipoUsuario, pageController), [tipoUsuario, pageController]);
  // A page is built when first shown and then kept, so coming back does not load it again.
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([0]));
  if (!visited.has(index)) setVisited(new Set([...visited, index]));
  // No app bar here: the pages keep clear of the status bar and the sides themselves, over the
  // backdrop's blue; the bottom bar keeps clear of the lower edge.
  const insets = useSafeAreaInsets();

  useEffect(() => {
    void askForRating();
    return () => pageController.dispose();
  }, [pageController]);

  // Once the home screen is drawn, so that the system's dialog never stands before it; nothing
  // waits for the answer.
  useEffect(() => afterPaint(() => void askNotificationPermission(AuthService.instance.user)), []);

  return (
    <ConnectionCheck>
      <View style={styles.screen} testID="home">
        <View style={styles.body}>
          <Background />
          {/* set in by the insets, not padded: the pages fill it absolutely, past any padding */}
          <View style={[styles.pages, { top: insets.top, left: insets.left, right: insets.right }]} testID="home-pages">
            <BetweenBars>
              {pages.map((page, i) => (
                <View key={i} style={[styles.page, i !== index && styles.hidden]}>
                  <PageShown.Provider value={i === index}>
                    {/* a page that fails to draw keeps the bottom bar and the other pages working */}
                    {visited.has(i) ? <ErrorBoundary onBack={() => pageController.jumpToPage(0)}>{page}</ErrorBoundary> : null}
                  </PageShown.Provider>
                </View>
              ))}
            </BetweenBars>
          </View>
        </View>
        <CustomBottomNavigationBar pageController={pageController} index={index} tipoUsuario={tipoUsuario} />
      </View>
    </ConnectionCheck>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1 },
  pages: { position: 'absolute', bottom: 0 },
  page: { ...StyleSheet.absoluteFill },
  hidden: { display: 'none' },
});
