import { act, screen } from '@testing-library/react-native';
import { installDoubles, type Doubles } from '../platform/doubles';
import { renderWithHost } from '../testing/render_app';
import { ConnectionCheck, OFFLINE_ALERT, OFFLINE_MESSAGE } from './connection_check';
import { Text } from './text';

describe('ConnectionCheck', () => {
  let device: Doubles;
  beforeEach(() => {
    device = installDoubles();
  });

  // A dialog on top hides the ones beneath it from accessibility queries; count them all.
  const alerts = () => screen.queryAllByText(OFFLINE_ALERT, { includeHiddenElements: true });
  const guarded = () => renderWithHost(<ConnectionCheck><Text>página</Text></ConnectionCheck>);

  it('a loss opens one alert and covers the page; coming back closes both', async () => {
    await guarded();
    expect(screen.queryByText(OFFLINE_MESSAGE)).toBeNull();
    await act(async () => device.connectivity.report(['none']));
    expect(alerts()).toHaveLength(1);
    expect(screen.getByText(OFFLINE_MESSAGE)).toBeTruthy();
    await act(async () => device.connectivity.report(['wifi']));
    expect(screen.queryByText(OFFLINE_MESSAGE)).toBeNull();
    expect(alerts()).toHaveLength(0);
    await act(async () => device.connectivity.report(['none']));
    expect(alerts()).toHaveLength(1);
  });

  it('twenty flaps while offline, and two guards on stacked pages, leave at most one alert', async () => {
    await renderWithHost(
      <ConnectionCheck>
        <Text>por baixo</Text>
        <ConnectionCheck>
          <Text>por cima</Text>
        </ConnectionCheck>
      </ConnectionCheck>,
    );
    for (let i = 0; i < 20; i++) {
      await act(async () => device.connectivity.report(['none']));
      expect(alerts()).toHaveLength(1);
      await act(async () => device.connectivity.report(i % 2 ? ['mobile'] : ['none']));
    }
    await act(async () => device.connectivity.report(['wifi']));
    expect(alerts()).toHaveLength(0);
  });

  it.each([
    ['starting offline opens the alert', ['none'] as const, false, 1],
    ['Wi-Fi and mobile together is no alert', ['wifi', 'mobile'] as const, false, 0],
    ['a failing query counts as mobile', ['none'] as const, true, 0],
  ])('%s', async (_, kinds, fail, expected) => {
    device.connectivity.current = [...kinds];
    device.connectivity.failCheck = fail;
    await guarded();
    // let the current-state query answer
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(alerts()).toHaveLength(expected);
    // the layer follows changes only
    expect(screen.queryByText(OFFLINE_MESSAGE)).toBeNull();
  });

  it('stops listening when removed', async () => {
    const view = await guarded();
    expect(device.connectivity.listenerCount).toBe(1);
    await view.unmount();
    expect(device.connectivity.listenerCount).toBe(0);
  });
});
