import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Dimensions, StatusBar } from 'react-native';
import { TypeCertificateSearch } from '../delegates/type_certificate_search';
import { User } from '../models/user';
import { FallbackPage } from '../route/router';
import { memberJson } from '../testing/fixtures';
import { AppBar } from '../widgets/app_bar';
import { ErrorBoundary } from '../widgets/error_boundary';
import { BetweenBars, StatusBarOver } from '../widgets/window_edges';

/**
 * The icons' style in force: React Native merges the props of the status bars drawn, in the order
 * they were mounted, and the last one that names a style holds.
 */
function barStyle(): string | undefined {
  const stack = (StatusBar as unknown as { _propsStack: { barStyle: { value: string } | null }[] })._propsStack;
  return stack.reduce<string | undefined>((style, entry) => entry.barStyle?.value ?? style, undefined);
}

function Broken(): ReactElement {
  throw new Error('drawing failed');
}

/** The app's own status bar under every page: the first page's and the home screen's dark blue. */
const root = <StatusBarOver surface="dark" />;
const user = User.fromJson(memberJson());

const original = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };
afterEach(() => act(() => Dimensions.set(original)));

const LIGHT_ICONS = 'light-content';
const DARK_ICONS = 'dark-content';

describe.each([
  ['a phone', 390, 844, false],
  // on a tablet the status bar lies over the light backdrop beside the column, whatever the page
  ['a tablet on its side', 1024, 768, true],
])('on %s', (_, width, height, wide) => {
  beforeEach(() => {
    const size = { width, height, scale: 2, fontScale: 1 };
    Dimensions.set({ window: size, screen: size });
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it.each<[string, ReactElement, string]>([
    ['a screen under its dark-blue bar', <>{root}<AppBar title="Cédula" /></>, LIGHT_ICONS],
    ['the fallback page', <>{root}<FallbackPage name="/inexistente" /></>, DARK_ICONS],
    ['the white certificate-type search', <>{root}<TypeCertificateSearch user={user} onClose={() => undefined} /></>, DARK_ICONS],
    ['the white page of a screen that failed to draw', <>{root}<ErrorBoundary><Broken /></ErrorBoundary></>, DARK_ICONS],
    // a home page lies below the status bar: the blue over it stays
    ['a home page that failed to draw', <>{root}<BetweenBars><ErrorBoundary><Broken /></ErrorBoundary></BetweenBars></>, LIGHT_ICONS],
  ])('%s', async (_page, element, onPhone) => {
    await render(element);
    expect(barStyle()).toBe(wide ? DARK_ICONS : onPhone);
  });

  it('once a light page closes, the dark page beneath it holds again', async () => {
    const view = await render(<>{root}<AppBar title="Certidões" /><FallbackPage name="/x" /></>);
    expect(barStyle()).toBe(DARK_ICONS);
    await view.rerender(<>{root}<AppBar title="Certidões" /></>);
    expect(barStyle()).toBe(wide ? DARK_ICONS : LIGHT_ICONS);
  });
});
