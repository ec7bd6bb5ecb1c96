import { StyleSheet, View } from 'react-native';
import Icon from '../lib/icons';
import { useScale } from '../lib/scale';
import { colors, textStyles } from '../lib/theme';
import { ESTUDANTE, type User } from '../models/user';
import { PhotoShape } from './photo_shape';
import { Text } from './text';

interface CardProfileProps {
  user: User;
}

/** How a registration status is drawn: the text's colour and the badge after it. */
function statusLook(situacao: string) {
  const status = situacao.toUpperCase();
  const active = status === 'ATIVO';
  // A member who no longer pays ("REMIDO") is still in good standing: green badge, orange text.
  const inGoodStanding = active || status === 'REMIDO';
  return {
    textColor: active ? colors.green : colors.deepOrange,
    icon: inGoodStanding ? ('shield-check' as const) : ('alert-decagram' as const),
    iconColor: inGoodStanding ? colors.green : colors.deepOrange,
  };
}

/** The member's profile card: photo, name, registration status, number, CPF and title. */
export function CardProfile({ user }: CardProfileProps) {
  const s = useScale();
  const student = user.tipoUsuario === ESTUDANTE;
  const look = statusLook(user.situacao);
  const gap = { width: s.w(10) };

  return (
    <View style={styles.card}>
      <View style={styles.photo}>
        <PhotoShape
          name={user.nome}
          url={student ? user.getUrlFotoEstudante() : user.getUrlFotoProfissional()}
          width={s.w(170)}
          height={s.h(210)}
          frameWidth={4}
        />
      </View>
      <Text style={[textStyles.titleLarge, styles.name]} numberOfLines={2}>
        {user.nome}
      </Text>
      <View style={styles.status}>
        <Text style={[textStyles.titleSmall, styles.shrink, { color: look.textColor }]} numberOfLines={2}>
          {`Situação: ${user.situacao} `}
        </Text>
        <Icon testID="status-icon" name={look.icon} size={18} color={look.iconColor} />
      </View>
      <View style={styles.lines}>
        <View style={styles.line}>
          <Text style={textStyles.titleSmall}>Nº Registro: </Text>
          <View style={gap} />
          <Text style={textStyles.bodySmall}>{user.registro}</Text>
        </View>
        <View style={styles.line}>
          <Text style={textStyles.titleSmall}>CPF: </Text>
          <View style={gap} />
          <Text style={textStyles.bodySmall}>{user.cpfFormatado}</Text>
        </View>
        <Text style={[textStyles.titleMedium, styles.type]}>{student ? 'Estudante' : user.titulo}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: 30,
    elevation: 6,
    boxShadow: '0px 3px 8px rgba(0, 0, 0, 0.25)',
    paddingHorizontal: 20,
    paddingVertical: 30,
  },
  photo: { alignItems: 'center' },
  name: { textAlign: 'center', marginTop: 20 },
  status: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 10 },
  shrink: { flexShrink: 1 },
  lines: { marginTop: 20, alignItems: 'center' },
  line: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  type: { textAlign: 'center', padding: 8 },
});
