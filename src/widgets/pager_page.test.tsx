import { render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from './text';
import { TabView, type SceneRendererProps } from 'react-native-tab-view';
import { usePagerScene } from './pager_page';

// The browser's page, whose marking is what keeps the keyboard out of the page not shown.
jest.mock('./pager_page_view', () => jest.requireActual('./pager_page_view.web'));

type Route = { key: string; title: string };
const ROUTES: Route[] = [
  { key: 'anuidades', title: 'Anuidades' },
  { key: 'taxas', title: 'Taxas' },
];

function Pager({ index }: { index: number }) {
  const [routes] = useState(ROUTES);
  const draw = ({ route }: SceneRendererProps & { route: Route }) => <Text testID={`text-${route.key}`}>{route.title}</Text>;
  const renderScene = usePagerScene(draw, routes[index].key);
  return <TabView navigationState={{ index, routes }} onIndexChange={() => undefined} renderScene={renderScene} renderTabBar={() => null} initialLayout={{ width: 320, height: 480 }} />;
}

/** Whether the element or one of its parents is inert. */
function inert(testID: string): boolean {
  for (let node = screen.getByTestId(testID, { includeHiddenElements: true }).parent; node; node = node.parent) {
    if (node.props.inert === true) return true;
  }
  return false;
}

describe('the pages of a pager', () => {
  it.each([
    [0, 'anuidades', 'taxas'],
    [1, 'taxas', 'anuidades'],
  ])('with page %i shown, only %s can be reached', async (index, shown, hidden) => {
    await render(<Pager index={index} />);
    // the page out of view is drawn just after the shown one
    await screen.findByTestId(`text-${hidden}`, { includeHiddenElements: true });
    expect(inert(`text-${hidden}`)).toBe(true);
    expect(inert(`text-${shown}`)).toBe(false);
  });
});
