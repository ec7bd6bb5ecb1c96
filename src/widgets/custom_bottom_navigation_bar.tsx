import { Pressable, StyleSheet, View } from 'react-native';
import { Badge } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { NotificationBloc } from '../blocs/notification_bloc';
import { useBloc } from '../lib/bloc';
import { useGroundStyle } from '../lib/contrast';
import Icon, { type IconName } from '../lib/icons';
import type { PageController } from '../lib/page_controller';
import { colors } from '../lib/theme';
import { useStreamValue } from '../lib/use_stream';
import { ESTUDANTE, PROFISSIONAL } from '../models/user';
import { Text } from './text';

interface BarItem {
  label: string;
  icon: IconName;
  /** The "Mais" item carries the unread badge. */
  badge?: boolean;
}

const INICIO: BarItem = { label: 'Início', icon: 'home' };
const MAIS: BarItem = { label: 'Mais', icon: 'menu', badge: true };

/**
 * The bar's items by user type. A type the service is not expected to send gets only "Início"
 * and "Mais", over the professional pages.
 */
export function barItems(tipoUsuario: string): BarItem[] {
  if (tipoUsuario === ESTUDANTE) return [INICIO, { label: 'Cédula', icon: 'card-account-details' }, MAIS];
  if (tipoUsuario === PROFISSIONAL) {
    return [
      INICIO,
      { label: 'Financeiro', icon: 'cash' },
      { label: 'Cédula', icon: 'card-account-details' },
      { label: 'Certidões', icon: 'bookshelf' },
      MAIS,
    ];
  }
  return [INICIO, MAIS];
}

/**
 * Whether the bar item at `position` is highlighted on page `index`. An item lights up on its own
 * page, except "Mais", which lights up on the More page of the type's set (2 for a student, 4 for
 * anybody else), so an unknown type's "Mais", which opens page 1, never does.
 */
export function isHighlighted(item: BarItem, position: number, index: number, tipoUsuario: string): boolean {
  if (item === MAIS) return index === (tipoUsuario === ESTUDANTE ? 2 : 4);
  return position === index;
}

export const NOTIFICATIONS_TAG = 'notifications';

/** What a screen reader says for an unread badge: the count, not a bare number. */
export function unreadLabel(count: number): string {
  return count === 1 ? '1 mensagem não lida' : `${count} mensagens não lidas`;
}

/**
 * The bottom bar; it owns the inbox logic object for as long as the home screen exists. Its white
 * reaches under the home indicator or the system's navigation buttons; the items lie above them.
 */
export function CustomBottomNavigationBar(props: { pageController: PageController; index: number; tipoUsuario: string }) {
  const bloc = useBloc(() => new NotificationBloc(), NOTIFICATIONS_TAG);
  const items = barItems(props.tipoUsuario);
  const insets = useSafeAreaInsets();
  const edges = { paddingBottom: BAR_PADDING + insets.bottom, paddingLeft: insets.left, paddingRight: insets.right };
  return (
    // The app's main navigation; its items are tabs, each saying whether its page is shown.
    <View role="navigation" aria-label="Menu principal">
      <View style={[styles.bar, edges]} accessibilityRole="tablist" testID="bottom-bar">
        {items.map((item, i) => {
          const selected = isHighlighted(item, i, props.index, props.tipoUsuario);
          const colour = selected ? colors.primary : colors.icon;
          return (
            <Pressable
              key={item.label}
              style={styles.item}
              onPress={() => props.pageController.jumpToPage(i)}
              accessibilityRole="tab"
              aria-selected={selected}
              testID={`tab-${item.label}`}
            >
              <View>
                <Icon name={item.icon} size={24} color={colour} />
                {item.badge && bloc ? <UnreadBadge bloc={bloc} /> : null}
              </View>
              <Text style={[styles.label, { color: selected ? colors.primary : colors.black54 }]}>{item.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/** The number of unread messages; nothing while it is 0 or not known yet. */
function UnreadBadge({ bloc }: { bloc: NotificationBloc }) {
  const unread = useStreamValue(bloc.outCountNotifications, 0);
  const ground = useGroundStyle(colors.red);
  if (unread <= 0) return null;
  return (
    <Badge size={18} style={[styles.badge, ground]} testID="unread-badge" role="img" accessibilityLabel={unreadLabel(unread)}>
      {String(unread)}
    </Badge>
  );
}

const BAR_PADDING = 6;

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.black26,
    paddingTop: BAR_PADDING,
  },
  item: { flex: 1, alignItems: 'center' },
  label: { fontSize: 12, marginTop: 2 },
  badge: { position: 'absolute', top: -6, right: -12, backgroundColor: colors.red, color: colors.white },
});
