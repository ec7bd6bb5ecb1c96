import { useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { colors } from '../lib/theme';
import { drawnPage } from '../platform/drawn_page';
import { Text } from './text';

interface BackgroundProps {
  footer?: boolean;
  children?: ReactNode;
  /**
   * The screen's top and bottom insets, for a backdrop whose content lies on it (the login's logo
   * and footer): that content is set in by them while the blue still reaches the edge.
   */
  insets?: { top: number; bottom: number };
}

const HEADER_TOP = 30;
const FOOTER_BOTTOM = 20;

const thisYear = () => new Date().getFullYear();
const drawnYear = () => drawnPage.year() ?? thisYear();
const noChange = () => () => undefined;

/** The blue backdrop behind the login page and the tab pages. */
export function Background({ footer = false, children, insets }: BackgroundProps) {
  // the page drawn at export shows the year it was drawn in; the render that takes it over too
  const year = useSyncExternalStore(noChange, thisYear, drawnYear);
  return (
    <View style={styles.fill}>
      <View style={[styles.header, insets && { paddingTop: HEADER_TOP + insets.top }]}>{children}</View>
      <View style={styles.rest}>
        {footer ? (
          <View style={[styles.footer, insets && { marginBottom: FOOTER_BOTTOM + insets.bottom }]}>
            <Text style={styles.credit}>Desenvolvido por Talbrek | VEMO</Text>
            <Text style={styles.rights}>{`© ${year} Orvane. Todos os direitos reservados.`}</Text>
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
    paddingTop: HEADER_TOP,
    paddingBottom: 100,
    alignItems: 'center',
    width: '100%',
  },
  rest: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
  footer: { alignItems: 'center', marginBottom: FOOTER_BOTTOM },
  credit: { fontSize: 12, fontWeight: 'bold', color: colors.black26 },
  rights: { fontSize: 12, color: colors.black26 },
});
