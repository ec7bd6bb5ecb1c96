import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { colors, textStyles } from '../lib/theme';
import { ESTUDANTE, PROFISSIONAL, type User } from '../models/user';
import { Navigation } from '../route/navigation';
import { AuthService } from '../services/auth_service';
import { UserService } from '../services/user_service';
import type { IdCardParams } from '../screens/id_card_screen';
import { Background } from '../widgets/background';
import { IdCardFront } from '../widgets/id_card_front';
import { StudentIdCardFront } from '../widgets/student_id_card_front';
import { Text } from '../widgets/text';

export const CARD_HINT = 'Clique na cédula para ampliar\ne validar via QR code';
export const STUDENT_NO_PHOTO =
  'Não é possível gerar sua carteira de estudante pois seu cadastro não possui foto, favor atualizar junto ao Orvane.';
export const UNKNOWN_TYPE = 'Ocorreu um erro';

/** What a professional's record lacks for the card; each item keeps its trailing blank. */
export function missingDataMessage(possuiAssinatura: boolean, possuiFoto: boolean): string {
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

async function listCards(user: User, token: string, users: UserService): Promise<Entry[]> {
  if (user.tipoUsuario === PROFISSIONAL) {
    if (!(user.possuiAssinatura && user.possuiFoto)) {
      return [{ kind: 'message', text: missingDataMessage(user.possuiAssinatura, user.possuiFoto), lowered: true }];
    }
    const entries: Entry[] = [{ kind: 'card', user, student: false }];
    try {
      const student = await users.studentByIdProfessional(user.idProfissional, token);
      entries.push({ kind: 'card', user: student, student: true });
    } catch (failure) {
      // Most professionals are not students: the lookup failing only means there is no second card.
      console.log(`-=-=-=-=-=-ERRO ESTUDANTE ${String(failure)}-=-=-=-=-=`);
    }
    entries.push({ kind: 'hint' });
    return entries;
  }
  if (user.tipoUsuario === ESTUDANTE) {
    if (!user.possuiFoto) return [{ kind: 'message', text: STUDENT_NO_PHOTO, lowered: false }];
    return [{ kind: 'card', user, student: true }, { kind: 'hint' }];
  }
  return [{ kind: 'message', text: UNKNOWN_TYPE, lowered: false }];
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

export interface IdCardTabProps {
  /** The session: its member and token. */
  auth?: AuthService;
  /** Looks up the student record registered under a professional. */
  userService?: UserService;
}

/** The "Cédula" page: the member's cards, or what their record lacks for one. */
export function IdCardTab({ auth = AuthService.instance, userService = UserService.instance }: IdCardTabProps) {
  const user = auth.user;
  const token = auth.token;
  const [list, setList] = useState<{ for: User; entries: Entry[] } | null>(null);

  // Once per member shown, not per redraw: the student lookup is a request to the service.
  useEffect(() => {
    if (!user) return;
    let current = true;
    void listCards(user, token, userService).then((entries) => {
      if (current) setList({ for: user, entries });
    });
    return () => {
      current = false;
    };
  }, [user, token, userService]);

  const entries = list !== null && list.for === user ? list.entries : null;

  return (
    <View style={styles.page}>
      <Background />
      <View style={styles.bar}>
        <Text style={textStyles.appBarTitle}>Cédula</Text>
      </View>
      {entries === null ? (
        <View style={styles.waiting}>
          <ActivityIndicator testID="id-card-loading" color={colors.primary} size="large" />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.list}>
          {entries.map((entry, i) => (
            <EntryView key={i} entry={entry} token={token} />
          ))}
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#EEEEEE', overflow: 'hidden' },
  bar: { height: 56, justifyContent: 'center', paddingHorizontal: 16 },
  waiting: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  list: { paddingHorizontal: 25, paddingVertical: 20 },
  card: { marginVertical: 20, alignItems: 'center' },
  centred: { textAlign: 'center' },
  lowered: { marginTop: 160 },
});
