import { act, render, screen } from '@testing-library/react-native';
import type { Observable } from 'rxjs';
import { Text } from '../widgets/text';
import { StreamController, type Event } from './stream';
import { useStreamValue } from './use_stream';

function Shows({ stream, drawn }: { stream: Observable<Event<string>>; drawn: string[] }) {
  const value = useStreamValue(stream, 'nothing yet');
  drawn.push(value);
  return <Text>{value}</Text>;
}

describe('reading a stream in a component', () => {
  it('draws the latest event a stream replays in its first drawing, once', async () => {
    const controller = new StreamController<string>();
    controller.add('lembrado');
    const drawn: string[] = [];
    await render(<Shows stream={controller.stream} drawn={drawn} />);
    expect(drawn).toEqual(['lembrado']);
  });

  it('shows the fallback until a first event, then each new one', async () => {
    const controller = new StreamController<string>();
    const drawn: string[] = [];
    await render(<Shows stream={controller.stream} drawn={drawn} />);
    expect(screen.getByText('nothing yet')).toBeTruthy();
    await act(async () => controller.add('um'));
    await act(async () => controller.add('dois'));
    expect(screen.getByText('dois')).toBeTruthy();
    expect(drawn).toEqual(['nothing yet', 'um', 'dois']);
  });
});
