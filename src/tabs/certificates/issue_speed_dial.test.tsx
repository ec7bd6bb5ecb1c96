import { fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';
import { installDoubles, type Doubles } from '../../platform/doubles';
import { IssueSpeedDial, UNFOLD_MS } from './issue_speed_dial';

let doubles: Doubles;

beforeEach(() => {
  doubles = installDoubles();
});

afterEach(() => jest.restoreAllMocks());

const opacityOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).opacity;

/** Opens the dial and gives the runs of the animation started meanwhile: [to, duration]. */
async function openDial() {
  const timing = jest.spyOn(Animated, 'timing');
  const onIssue = jest.fn();
  await render(<IssueSpeedDial busy={false} onIssue={onIssue} />);
  await fireEvent.press(screen.getByTestId('issue-menu'));
  return { onIssue, runs: timing.mock.calls.map(([, config]) => [config.toValue, config.duration]) };
}

describe('the issuing speed dial', () => {
  it(`unfolds over ${UNFOLD_MS} ms from nothing, its entry taking a tap at once`, async () => {
    const { onIssue, runs } = await openDial();
    // the device's animation driver moves it from here on; the app starts it folded
    expect(opacityOf('issue-registry')).toBe(0);
    expect(runs).toEqual([[1, UNFOLD_MS]]);
    await fireEvent.press(screen.getByTestId('issue-registry'));
    expect(onIssue).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('issue-registry')).toBeNull();
  });

  it('with reduced motion it is open at once, with no animation', async () => {
    doubles.accessibility.settings = { moreContrast: false, reduceMotion: true };
    const { runs } = await openDial();
    expect(opacityOf('issue-registry')).toBe(1);
    expect(runs).toEqual([]);
  });
});
