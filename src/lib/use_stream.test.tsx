import { act, render, screen } from '@testing-library/react-native';
import type { Observable } from 'rxjs';
import { Text } from '../widgets/text';
import { StreamController, type Event } from './stream';
import { useStateReactions, useStreamValue } from './use_stream';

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

describe('reacting to the states of a stream', () => {
  function Reacting({ source, seen, tag }: { source: Observable<Event<'A' | 'B' | 'C'>>; seen: string[]; tag: string }) {
    useStateReactions(source, { A: () => seen.push(`${tag}:A`), B: () => seen.push(`${tag}:B`) });
    return null;
  }

  it('runs the reaction of each state, the replayed one first, with the latest reactions, and stops when gone', async () => {
    const states = new StreamController<'A' | 'B' | 'C'>();
    states.add('A');
    const seen: string[] = [];
    const view = await render(<Reacting source={states.stream} seen={seen} tag="1" />);
    expect(seen).toEqual(['1:A']);
    await view.rerender(<Reacting source={states.stream} seen={seen} tag="2" />);
    await act(async () => states.add('B'));
    // a state without a reaction, and an error, do nothing
    await act(async () => states.add('C'));
    await act(async () => states.addError('falhou'));
    expect(seen).toEqual(['1:A', '2:B']);
    await view.unmount();
    states.add('A');
    expect(seen).toEqual(['1:A', '2:B']);
  });
});
