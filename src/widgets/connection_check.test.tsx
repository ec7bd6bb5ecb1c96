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

  it('on each loss opens a new alert and covers the page until the connection is back', async () => {
    await guarded();
    expect(screen.queryByText(OFFLINE_MESSAGE)).toBeNull();
    await act(async () => device.connectivity.report(['none']));
    expect(alerts()).toHaveLength(1);
    expect(screen.getByText(OFFLINE_MESSAGE)).toBeTruthy();
    await act(async () => device.connectivity.report(['wifi']));
    expect(screen.queryByText(OFFLINE_MESSAGE)).toBeNull();
    expect(alerts()).toHaveLength(1); // the alert stays until closed
    await act(async () => device.connectivity.report(['none']));
    expect(alerts()).toHaveLength(2);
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
