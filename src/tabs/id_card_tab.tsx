import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { usePageShown } from '../lib/page_shown';
import { colors, textStyles } from '../lib/theme';
import { ESTUDANTE, PROFISSIONAL, type User } from '../models/user';
import { Navigation } from '../route/navigation';
import { AuthService } from '../services/auth_service';
import { RequestFailure } from '../services/http';
import { UserService } from '../services/user_service';
import type { IdCardParams } from '../screens/id_card_screen';
import { Background } from '../widgets/background';
import { IdCardFront } from '../widgets/id_card_front';
import { useScreenGuard } from '../widgets/screen_guard';
import { StudentIdCardFront } from '../widgets/student_id_card_front';
import { Text } from '../widgets/text';

const CARD_HINT = 'Clique na cédula para ampliar\ne validar via QR code';
const STUDENT_NO_PHOTO =
  'Não é possível gerar sua carteira de estudante pois seu cadastro não possui foto, favor atualizar junto ao Orvane.';
const UNKNOWN_TYPE = 'Ocorreu um erro';

/** What a professional's record lacks for the card; each item keeps its trailing blank. */
function missingDataMessage(possuiAssinatura: boolean, possuiFoto: boolean): string {
  return (
    'Não é possível gerar sua carteira profissional pois seu cadastro não possui ' +
    (possuiAssinatura ? '' : 'assinatura ') +
    (!possuiAssinatura && !possuiFoto ? 'e ' : '') +
    (possuiFoto ? '' : 'foto ') +
    ', favor atualizar junto ao Orvane.'
  );
}

type Entry =
  | { kind: 'card'; user: User; student: boolean }
  | { kind: 'hint' }
  /** `lowered`: the professional's message sits well below the bar. */
  | { kind: 'message'; text: string; lowered: boolean };

/**
 * The entries of the member's record. A professional's student card, when there is one, comes
 * before the hint (`student`, once the lookup has answered).
 */
function listCards(user: User, student: User | null): Entry[] {
  if (user.tipoUsuario === PROFISSIONAL) {
    if (!(user.possuiAssinatura && user.possuiFoto)) {
      return [{ kind: 'message', text: missingDataMessage(user.possuiAssinatura, user.possuiFoto), lowered: true }];
    }
    const entries: Entry[] = [{ kind: 'card', user, student: false }];
    if (student) entries.push({ kind: 'card', user: student, student: true });
    entries.push({ kind: 'hint' });
    return entries;
  }
  if (user.tipoUsuario === ESTUDANTE) {
    if (!user.possuiFoto) return [{ kind: 'message', text: STUDENT_NO_PHOTO, lowered: false }];
    return [{ kind: 'card', user, student: true }, { kind: 'hint' }];
  }
  return [{ kind: 'message', text: UNKNOWN_TYPE, lowered: false }];
}

/** Only a professional with a drawable card may have a student card beside it. */
function needsStudentLookup(user: User): boolean {
  return user.tipoUsuario === PROFISSIONAL && user.possuiAssinatura && user.possuiFoto;
}

/** A student found, none registered (404), a lookup under way, or one that failed and is tried again. */
type StudentLookup = { for: User; result: User | 'none' | 'pending' | 'failed' };

/** The student record found under a professional, and whether the list of cards is known yet. */
interface StudentAnswer {
  student: User | null;
  /** False while a lookup the list waits for has not answered. */
  settled: boolean;
}

/**
 * The professional's student record: asked once per member, and again each time the page comes
 * back into view after a failed lookup (not after a 404, which means there is none).
 */
function useStudentLookup(user: User | undefined, token: string, users: UserService): StudentAnswer {
  const shown = usePageShown();
  const [lookup, setLookup] = useState<StudentLookup | null>(null);
  const current = useRef<StudentLookup | null>(null);

  useEffect(() => {
    if (!user || !shown || !needsStudentLookup(user)) return;
    const previous = current.current;
    if (previous?.for === user && previous.result !== 'failed') return;
    const attempt: StudentLookup = { for: user, result: 'pending' };
    current.current = attempt;
    setLookup(attempt);
    const settle = (result: StudentLookup['result']) => {
      if (current.current !== attempt) return;
      const next = { for: user, result };
      current.current = next;
      setLookup(next);
    };
    users.studentByIdProfessional(user.idProfissional, token).then(settle, (failure: unknown) => {
      // Most professionals are not students: a 404 only means there is no second card.
      console.log(`-=-=-=-=-=-ERRO ESTUDANTE ${String(failure)}-=-=-=-=-=`);
      settle(failure instanceof RequestFailure && failure.code === 404 ? 'none' : 'failed');
    });
  }, [user, token, users, shown]);

  if (!user || !needsStudentLookup(user)) return { student: null, settled: true };
  // a lookup asked again (the page back after a failure) is waited for like the first
  if (lookup === null || lookup.for !== user || lookup.result === 'pending') return { student: null, settled: false };
  return { student: typeof lookup.result === 'object' ? lookup.result : null, settled: true };
}

function openCard(params: IdCardParams): void {
  Navigation.pushScreen('idCard', params);
}

function EntryView({ entry, token }: { entry: Entry; token: string }) {
  switch (entry.kind) {
    case 'card':
      return (
        <Pressable
          accessibilityRole="button"
          testID={entry.student ? 'student-card' : 'professional-card'}
          onPress={() => openCard({ user: entry.user, token })}
          style={styles.card}
        >
          {entry.student ? (
            <StudentIdCardFront user={entry.user} enlarged={false} />
          ) : (
            <IdCardFront user={entry.user} enlarged={false} />
          )}
        </Pressable>
      );
    case 'hint':
      return <Text style={[textStyles.titleMedium, styles.centred]}>{CARD_HINT}</Text>;
    case 'message':
      return entry.lowered ? (
        <Text style={[textStyles.titleMedium, styles.lowered]}>{entry.text}</Text>
      ) : (
        <Text>{entry.text}</Text>
      );
  }
}

interface IdCardTabProps {
  /** The session: its member and token. */
  auth?: AuthService;
  /** Looks up the student record registered under a professional. */
  userService?: UserService;
}

/** The "Cédula" page: the member's cards, or what their record lacks for one. */
export function IdCardTab({ auth = AuthService.instance, userService = UserService.instance }: IdCardTabProps) {
  const user = auth.user;
  const token = auth.token;
  // The cards carry the member's name, CPF, photo and signature: no picture of them in the app switcher.
  useScreenGuard({ appSwitcher: true });
  const { student, settled } = useStudentLookup(user, token, userService);
  const entries = useMemo(() => (user ? listCards(user, student) : []), [user, student]);

  return (
    <View style={styles.page}>
      <Background />
      <View style={styles.bar}>
        <Text style={textStyles.appBarTitle} role="heading">
          Cédula
        </Text>
      </View>
      {settled ? (
        <ScrollView contentContainerStyle={styles.list}>
          {entries.map((entry, i) => (
            <EntryView key={i} entry={entry} token={token} />
          ))}
        </ScrollView>
      ) : (
        // the cards show together, in their order, once the student lookup has answered
        <View style={styles.waiting}>
          <ActivityIndicator color={colors.primary} size="large" testID="cards-loading" />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.backdrop, overflow: 'hidden' },
  bar: { height: 56, justifyContent: 'center', paddingHorizontal: 16 },
  list: { paddingHorizontal: 25, paddingVertical: 20 },
  card: { marginVertical: 20, alignItems: 'center' },
  centred: { textAlign: 'center' },
  lowered: { marginTop: 160 },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
