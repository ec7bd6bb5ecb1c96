import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { dialogs, dialogView } from '../lib/dialogs';
import { installDoubles } from '../platform/doubles';
import { ConnectionCheck, OFFLINE_ALERT } from './connection_check';
import { Text } from './text';

// Apart from the guard's other tests, which load the dialogs' drawing first: here it has not come
// yet, as when the connection is lost in the app's first moments.
describe('ConnectionCheck before the dialogs can be drawn', () => {
  it('draws the offline alert itself, closes it with a tap outside, and hands it over once the drawing is there', async () => {
    const device = installDoubles();
    device.connectivity.current = ['none'];
    dialogs.clear();
    await render(
      <ConnectionCheck>
        <Text>página</Text>
      </ConnectionCheck>,
    );
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(dialogView.get()).toBeUndefined();
    expect(screen.getByTestId('dialog')).toHaveTextContent(`Alerta${OFFLINE_ALERT}`);
    await act(async () => fireEvent.press(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true })));
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(dialogs.snapshot()).toHaveLength(0);
    // the next loss opens it again; coming back closes it
    await act(async () => device.connectivity.report(['wifi']));
    await act(async () => device.connectivity.report(['none']));
    expect(screen.getByText(OFFLINE_ALERT)).toBeTruthy();
    await act(async () => device.connectivity.report(['wifi']));
    expect(screen.queryByText(OFFLINE_ALERT)).toBeNull();
    await act(async () => device.connectivity.report(['none']));
    // the drawing arrives: the same open alert is now its to draw, not drawn twice
    await act(async () => void (await dialogView.load()));
    expect(screen.queryByText(OFFLINE_ALERT)).toBeNull();
    expect(dialogs.snapshot().map((dialog) => dialog.content)).toEqual([OFFLINE_ALERT]);
  });
});
