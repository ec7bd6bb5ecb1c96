import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { Event } from '../lib/stream';
import { colors } from '../lib/theme';
import { countSentence, LIST_ERROR, ServerList, type ListLook, type ServerListProps } from './server_list';
import { Text } from './text';

type Row = { id: string; name: string };

const ROWS: Row[] = [
  { id: 'r1', name: 'primeira' },
  { id: 'r2', name: 'segunda' },
];

const drawRow = (row: Row) => <Text testID={`row-${row.id}`}>{row.name}</Text>;
const count = countSentence('Foi encontrado 1 item', (n) => `Foram encontrados ${n} itens`);

function draw(event: Event<readonly Row[]> | undefined, props: Partial<ServerListProps<Row>> = {}) {
  return render(
    <ServerList event={event} emptyText="Nada aqui" keyOf={(row) => row.id} renderRow={drawRow} rowHeight={50} testID="list" {...props} />,
  );
}

const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

/** A load the test settles itself, counting how often it was started. */
function manualLoad() {
  const pending: { resolve: () => void; reject: (why: Error) => void }[] = [];
  const load = jest.fn(() => new Promise<void>((resolve, reject) => pending.push({ resolve, reject })));
  return { load, pending };
}

describe('what a server list shows for its latest event', () => {
  it.each<[string, ListLook, string]>([
    ['plain', 'plain', colors.red],
    ['titled', 'titled', '#EF5350'],
  ])('an error in the %s look: the error text in its red, under the error test id, and no rows', async (_, look, red) => {
    await draw({ error: 'falhou' }, { look, errorTestID: 'list-error' });
    expect(screen.getByTestId('list-error')).toHaveTextContent(LIST_ERROR);
    expect(colourOf(LIST_ERROR)).toBe(red);
    expect(screen.queryByTestId('row-r1')).toBeNull();
    // the server's own failure text is never shown
    expect(screen.queryByText('falhou')).toBeNull();
  });

  it('an error says the list\'s own text when it has one', async () => {
    await draw({ error: 'falhou' }, { errorText: 'Ocorreu um erro' });
    expect(screen.getByText('Ocorreu um erro')).toBeTruthy();
    expect(screen.queryByText(LIST_ERROR)).toBeNull();
  });

  it('before the first reply: the placeholder given, never the empty text', async () => {
    await draw(undefined, { placeholder: <Text testID="placeholder">…</Text> });
    expect(screen.getByTestId('placeholder')).toBeTruthy();
    expect(screen.queryByText('Nada aqui')).toBeNull();
  });

  it('before the first reply, by default: the shimmer', async () => {
    await draw(undefined);
    expect(screen.getAllByTestId('shimmer-block').length).toBeGreaterThan(0);
  });

  it.each([
    ['that can be pulled', true],
    ['that cannot be pulled', false],
  ])('an empty list %s shows its empty text in grey', async (_, pullable) => {
    const { load } = manualLoad();
    await draw({ value: [] }, pullable ? { onRefresh: load } : {});
    expect(colourOf('Nada aqui')).toBe(colors.grey);
    const list = screen.queryByTestId('list');
    if (pullable) expect(typeof list?.props.onRefresh).toBe('function');
    else expect(list).toBeNull();
  });

  it.each<[string, ListLook, number, boolean]>([
    ['one row, plain', 'plain', 1, false],
    ['two rows, plain', 'plain', 2, false],
    ['one row, titled', 'titled', 1, true],
    ['two rows, titled', 'titled', 2, true],
  ])('%s: the count sentence, as a heading above the rows only in the titled look', async (_, look, n, heading) => {
    await draw({ value: ROWS.slice(0, n) }, { look, header: count });
    const sentence = n === 1 ? 'Foi encontrado 1 item' : `Foram encontrados ${n} itens`;
    expect(screen.getByText(sentence)).toBeTruthy();
    expect(screen.queryByTestId('list-count') !== null).toBe(heading);
    for (const row of ROWS.slice(0, n)) expect(screen.getByTestId(`row-${row.id}`)).toBeTruthy();
  });

  it('rows without a count sentence show no count', async () => {
    await draw({ value: ROWS });
    expect(screen.getByTestId('row-r2')).toBeTruthy();
    expect(screen.queryByText(/encontrad/)).toBeNull();
  });
});

describe('pulling a server list down', () => {
  it.each([
    ['succeeds', (p: { resolve: () => void }) => p.resolve()],
    ['fails', (p: { reject: (why: Error) => void }) => p.reject(new Error('sem rede'))],
  ])('the indicator turns until the load %s, and a pull meanwhile starts no second load', async (_, settle) => {
    const { load, pending } = manualLoad();
    await draw({ value: ROWS }, { onRefresh: load });
    await act(async () => screen.getByTestId('list').props.onRefresh());
    expect(screen.getByTestId('list').props.refreshing).toBe(true);
    await act(async () => screen.getByTestId('list').props.onRefresh());
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => settle(pending[0]!));
    expect(screen.getByTestId('list').props.refreshing).toBe(false);
    // once settled, a pull loads again
    await act(async () => screen.getByTestId('list').props.onRefresh());
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a list without a reload cannot be pulled', async () => {
    await draw({ value: ROWS });
    expect(screen.getByTestId('list').props.onRefresh).toBeUndefined();
  });
});
