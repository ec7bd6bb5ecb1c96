import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { colors } from '../lib/theme';
import { inset, PHONES, withInsets } from '../testing/insets';
import { AppBar } from './app_bar';
import { SheetFrame } from './bottom_sheet';
import { Text } from './text';

const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe.each(PHONES)('on %s', (_, metrics) => {
  const { top, bottom } = metrics.insets;

  it('the app bar is primary under the status bar, its arrow and title below it', async () => {
    await render(withInsets(metrics, <AppBar title="Assinaturas" />));
    const bar = screen.getByTestId('app-bar');
    expect(style('app-bar').backgroundColor).toBe(colors.primary);
    expect(inset(screen.getByTestId('back'), bar, 'top')).toBe(top);
    expect(inset(screen.getByText('Assinaturas'), bar, 'top')).toBe(top);
  });

  it('a sheet on the lower edge is white to the edge, its content above the bottom inset', async () => {
    await render(
      withInsets(
        metrics,
        <SheetFrame title="Informativo" onClose={() => undefined} testID="sheet">
          <Text>conteúdo</Text>
        </SheetFrame>,
      ),
    );
    expect(style('sheet')).toMatchObject({ position: 'absolute', bottom: 0, backgroundColor: colors.white });
    expect(inset(screen.getByText('conteúdo'), screen.getByTestId('sheet'), 'bottom')).toBe(bottom);
  });
});

