import { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { TechnicalManagerBloc } from '../blocs/technical_manager_bloc';
import { useBloc } from '../lib/bloc';
import { colors } from '../lib/theme';
import { useStream } from '../lib/use_stream';
import type { TechnicalManager } from '../models/technical_manager';
import { AppBar } from '../widgets/app_bar';
import { countSentence, ServerList } from '../widgets/server_list';
import { RowIcon } from '../widgets/row_icon';
import { Text } from '../widgets/text';

const ROW_HEIGHT = 104;

/** Written where the service sent nothing for a value of the row. */
const ABSENT = '-';

/** The row's two title lines: the CNPJ, then the company's name. */
function staffTitle(link: TechnicalManager): string {
  return `${link.cnpj} \n${link.nomeEmpresa || ABSENT}`;
}

/** The row's two subtitle lines: the kind of link (and RT), then since when. */
function staffSubtitle(link: TechnicalManager): string {
  const kind = link.tipoVinculo ?? ABSENT;
  return `${kind} ${link.responsavelTecnico ? 'Responsável Técnico' : ''}\ndesde ${link.dataInicio ?? ABSENT}`;
}

// Memoised: the list draws every row of its window again each time the window moves.
const StaffRow = memo(function StaffRow({ link }: { link: TechnicalManager }) {
  return (
    <View style={styles.row} testID={`qt-${link.idQt}`}>
      <View style={styles.leading}>
        <RowIcon name="briefcase" size={24} color={colors.black54} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={2}>
          {staffTitle(link)}
        </Text>
        <Text style={styles.subtitle} numberOfLines={2}>
          {staffSubtitle(link)}
        </Text>
      </View>
      <View style={styles.separator} />
    </View>
  );
});

const staffKey = (link: TechnicalManager) => link.idQt;
const staffRow = (link: TechnicalManager) => <StaffRow link={link} />;

function StaffList({ bloc }: { bloc: TechnicalManagerBloc }) {
  const event = useStream(bloc.outTechnicalStaff);
  const refresh = useCallback(() => bloc.loadTechnicalStaff(), [bloc]);
  return (
    <ServerList
      event={event}
      emptyText="Nenhum QT/RT encontrado!"
      header={countSentence(
        'Foi encontrado 1 registro de quadro técnico',
        (count) => `Foram encontrados ${count} registros de quadro técnico`,
      )}
      keyOf={staffKey}
      renderRow={staffRow}
      rowHeight={ROW_HEIGHT}
      onRefresh={refresh}
      // its rows take no focus: the list itself does, so that the keyboard can scroll it
      scrollLabel="Empresas onde é QT/RT"
      testID="technical-staff"
      errorTestID="technical-staff"
    />
  );
}

/** The companies whose technical staff the professional belongs to; loads as soon as it opens. */
export function TechnicalManagerScreen() {
  const bloc = useBloc(() => new TechnicalManagerBloc());
  return (
    <View style={styles.screen}>
      <AppBar title="QT/RT" />
      {bloc ? <StaffList bloc={bloc} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  row: { height: ROW_HEIGHT, flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 16, paddingTop: 12 },
  leading: { width: 40, paddingTop: 4 },
  texts: { flex: 1, marginLeft: 16 },
  title: { fontSize: 16, color: colors.black87, lineHeight: 22 },
  subtitle: { fontSize: 14, color: colors.black54, lineHeight: 19, marginTop: 2 },
  separator: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.black26,
  },
});
