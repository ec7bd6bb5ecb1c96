import { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, FlatList, Modal, Platform, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Icon from '../lib/icons';
import { colors } from '../lib/theme';
import type { TypeCertificate } from '../models/type_certificate';
import type { User } from '../models/user';
import { CertificateService } from '../services/certificate_service';
import { AppColumn } from '../widgets/app_column';
import { StatusBarOver, useBottomEdge } from '../widgets/window_edges';
import { ListError } from '../widgets/server_list';
import { Text } from '../widgets/text';

interface TypeCertificateSearchProps {
  /** The session member, whose token the type list is asked with. */
  user: User;
  /**
   * The page was closed: with a type id in decimal, with the query submitted from the keyboard, or
   * with null when the member went back without choosing.
   */
  onClose: (result: string | null) => void;
}

/** The proposals for one query, once the type list has answered for it. */
/** The answer for one query: its matching types, or null when the type list could not be had. */
type Proposals = { query: string; types: readonly TypeCertificate[] | null };

/** Said in place of the proposals when the type list could not be had; typing again asks anew. */
const TYPES_ERROR = 'Ocorreu um erro';

/** The types whose description holds the query, letter case aside. */
export function proposalsFor(types: readonly TypeCertificate[], query: string): TypeCertificate[] {
  const needle = query.toLowerCase();
  return types.filter((type) => type.descricao.toLowerCase().includes(needle));
}

/**
 * Each change of the query asks for the type list again. Earlier requests are not cancelled, but
 * only the newest one's answer is shown; a failed one says so (a spinner would never end) until the
 * query changes.
 */
function useProposals(query: string, token: string): Proposals | undefined {
  const [proposals, setProposals] = useState<Proposals | undefined>(undefined);
  useEffect(() => {
    if (query === '') return;
    // Cleared when the query changes again or the page closes: this answer is then stale.
    let newest = true;
    CertificateService.instance.listTypeCertificates(token).then(
      (types) => {
        if (newest) setProposals({ query, types: proposalsFor(types, query) });
      },
      (failure: unknown) => {
        console.log(`Erro ao carregar tipos de certidão: ${String(failure)}`);
        if (newest) setProposals({ query, types: null });
      },
    );
    return () => {
      newest = false;
    };
  }, [query, token]);
  return proposals !== undefined && proposals.query === query ? proposals : undefined;
}

function ProposalRow({ type, onPress }: { type: TypeCertificate; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      android_ripple={{ color: 'rgba(0, 0, 0, 0.12)' }}
      style={styles.proposal}
      testID={`type-${type.id}`}
    >
      <Icon name="arrow-right" size={24} color={colors.black54} />
      <Text style={styles.proposalText}>{type.descricao.toLowerCase()}</Text>
    </Pressable>
  );
}

/** As long as the page's own fade-in. */
const OPENING_MS = 300;

/**
 * The leading button's icon follows the page's opening: a menu icon turning into the back arrow
 * while the page fades in.
 */
function LeadingArrow() {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const opening = Animated.timing(progress, { toValue: 1, duration: OPENING_MS, useNativeDriver: Platform.OS !== 'web' });
    opening.start();
    return () => opening.stop();
  }, [progress]);
  const turn = (from: string, to: string) => progress.interpolate({ inputRange: [0, 1], outputRange: [from, to] });
  const menu = { opacity: progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }), transform: [{ rotate: turn('0deg', '180deg') }] };
  const arrow = { opacity: progress, transform: [{ rotate: turn('-180deg', '0deg') }] };
  return (
    <View style={styles.leading} testID="search-arrow">
      <Animated.View style={[styles.leadingIcon, menu]}>
        <Icon name="menu" size={24} color={colors.black54} />
      </Animated.View>
      <Animated.View style={[styles.leadingIcon, arrow]}>
        <Icon name="arrow-left" size={24} color={colors.black54} />
      </Animated.View>
    </View>
  );
}

function SearchPage({ user, onClose }: TypeCertificateSearchProps) {
  const insets = useSafeAreaInsets();
  const end = { paddingBottom: useBottomEdge() };
  const [query, setQuery] = useState('');
  const [submitted, setSubmitted] = useState<string | null>(null);
  const proposals = useProposals(submitted === null ? query : '', user.token);

  // A submitted query closes the page right after its empty frame is drawn.
  useEffect(() => {
    if (submitted === null) return;
    const frame = requestAnimationFrame(() => onClose(submitted));
    return () => cancelAnimationFrame(frame);
  }, [submitted, onClose]);

  let body = null;
  if (submitted !== null || query === '') body = null;
  else if (proposals === undefined) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={colors.primary} testID="types-loading" />
      </View>
    );
  } else if (proposals.types === null) {
    body = <ListError text={TYPES_ERROR} look="titled" testID="types-error" />;
  } else {
    body = (
      <FlatList
        data={proposals.types}
        keyExtractor={(type) => String(type.id)}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={end}
        renderItem={({ item }) => <ProposalRow type={item} onPress={() => onClose(String(item.id))} />}
        testID="type-proposals"
      />
    );
  }

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="type-search">
      <StatusBarOver surface="light" />
      <View style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Voltar"
          onPress={() => onClose(null)}
          hitSlop={12}
          style={styles.barButton}
          testID="search-back"
        >
          <LeadingArrow />
        </Pressable>
        <TextInput
          value={query}
          onChangeText={setQuery}
          onSubmitEditing={() => setSubmitted(query)}
          autoFocus
          returnKeyType="search"
          allowFontScaling={false}
          style={styles.field}
          accessibilityLabel="Pesquisar tipo de certidão"
          testID="search-query"
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Limpar"
          onPress={() => setQuery('')}
          hitSlop={12}
          style={styles.barButton}
          testID="search-clear"
        >
          <Icon name="close" size={24} color={colors.grey} />
        </Pressable>
      </View>
      <View style={styles.body}>{body}</View>
    </View>
  );
}

/**
 * The full-screen search page of certificate types. The system's back closes it as the back arrow
 * does, without a choice.
 */
export function TypeCertificateSearch({ user, onClose }: TypeCertificateSearchProps) {
  return (
    // The web's dialog element is named after the search it holds.
    <Modal visible animationType="fade" onRequestClose={() => onClose(null)} statusBarTranslucent aria-label="Pesquisar tipo de certidão">
      {/* a window of its own over the whole screen: on a wide one, in a column as the app is */}
      <AppColumn>
        <SearchPage user={user} onClose={onClose} />
      </AppColumn>
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    backgroundColor: colors.white,
    elevation: 4,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.2)',
    zIndex: 1,
  },
  barButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  field: {
    flex: 1,
    fontSize: 18,
    color: colors.black87,
    paddingHorizontal: 8,
    paddingVertical: 8,
    // no focus ring in a browser: the whole bar is the field
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null),
  },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  leading: { width: 24, height: 24 },
  leadingIcon: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  proposal: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14 },
  proposalText: { flex: 1, marginLeft: 32, fontSize: 16, color: colors.black87 },
});
