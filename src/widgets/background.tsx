import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { colors } from '../lib/theme';
import { Text } from './text';

export interface BackgroundProps {
  footer?: boolean;
  children?: ReactNode;
}

/** The blue backdrop behind the login page and the tab pages. */
export function Background({ footer = false, children }: BackgroundProps) {
  return (
    <View style={styles.fill}>
      <View style={styles.header}>{children}</View>
      <View style={styles.rest}>
        {footer ? (
          <View style={styles.footer}>
            <Text style={styles.credit}>Desenvolvido por Talbrek | VEMO</Text>
            <Text style={styles.rights}>{`© ${new Date().getFullYear()} Orvane. Todos os direitos reservados.`}</Text>
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill, flexDirection: 'column' },
  header: {
    backgroundColor: colors.primary,
    borderBottomRightRadius: 25,
    paddingTop: 30,
    paddingBottom: 100,
    alignItems: 'center',
    width: '100%',
  },
  rest: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
  footer: { alignItems: 'center', marginBottom: 20 },
  credit: { fontSize: 12, fontWeight: 'bold', color: colors.black26 },
  rights: { fontSize: 12, color: colors.black26 },
});
