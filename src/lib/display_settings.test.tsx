import { act, render, screen } from '@testing-library/react-native';
import { installDoubles, type Doubles } from '../platform/doubles';
import { Text } from '../widgets/text';
import { useDisplaySettings } from './display_settings';

let doubles: Doubles;

beforeEach(() => {
  doubles = installDoubles();
});

function Settings() {
  const { moreContrast, reduceMotion } = useDisplaySettings();
  return <Text testID="settings">{`${moreContrast ? 'contrast' : 'design'} ${reduceMotion ? 'still' : 'moving'}`}</Text>;
}

const shown = () => screen.getByTestId('settings').props.children as string;

describe("the member's display settings", () => {
  it('are drawn from the first frame where the platform knows them at once, and followed as they change', async () => {
    doubles.accessibility.settings = { moreContrast: true, reduceMotion: false };
    await render(<Settings />);
    expect(shown()).toBe('contrast moving');
    await act(() => doubles.accessibility.report({ reduceMotion: true }));
    expect(shown()).toBe('contrast still');
    await act(() => doubles.accessibility.report({ moreContrast: false, reduceMotion: false }));
    expect(shown()).toBe('design moving');
  });

  it("on a device, the design's look until the system answers, then its answer", async () => {
    doubles.accessibility.settings = { moreContrast: false, reduceMotion: true };
    doubles.accessibility.answersLate = true;
    const asked = jest.spyOn(doubles.accessibility, 'check');
    await render(<Settings />);
    expect(await screen.findByText('design still')).toBeOnTheScreen();
    expect(asked).toHaveBeenCalledTimes(1);
  });

  it('are followed once for all the views, only while a view follows them, and asked again for the next', async () => {
    const asked = jest.spyOn(doubles.accessibility, 'check');
    const views = await render(
      <>
        <Settings />
        <Settings />
      </>,
    );
    expect(doubles.accessibility.listenerCount).toBe(1);
    await views.unmount();
    expect(doubles.accessibility.listenerCount).toBe(0);
    await render(<Settings />);
    expect(doubles.accessibility.listenerCount).toBe(1);
    expect(asked).toHaveBeenCalledTimes(2);
  });
});
