import { act, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Text } from '../widgets/text';
import { blocRegistry, BlocScope, useRegistered, type Disposable, type StandIn } from './bloc';

class Counter implements Disposable {
  static made = 0;
  disposed = 0;
  readonly id = ++Counter.made;
  dispose(): void {
    this.disposed++;
  }
}

const tick = () => act(async () => new Promise((resolve) => setTimeout(resolve, 5)));

function Reader() {
  const shared = useRegistered<Counter>('counter');
  return <Text>{shared ? `shared ${shared.id}` : 'none'}</Text>;
}

describe('owning logic objects', () => {
  beforeEach(() => {
    Counter.made = 0;
  });

  it('the development double mount makes one object; unmounting disposes it once and unregisters it', async () => {
    const made: Counter[] = [];
    const view = await render(
      <StrictMode>
        <BlocScope create={() => new Counter()} tag="counter">
          {(bloc) => {
            if (!made.includes(bloc)) made.push(bloc);
            return <Text>{`own ${bloc.id}`}</Text>;
          }}
        </BlocScope>
        <Reader />
      </StrictMode>,
    );
    await tick();
    expect(Counter.made).toBe(1);
    expect(screen.getByText('own 1')).toBeTruthy();
    expect(screen.getByText('shared 1')).toBeTruthy();
    await view.unmount();
    await tick();
    expect(made[0].disposed).toBe(1);
    expect(blocRegistry.get('counter')).toBeUndefined();
  });

  it('with a stand-in, every render draws with it, and the object once made is handed to it once', async () => {
    const handed: Counter[] = [];
    const standIn: StandIn<Counter> & { id: string } = { id: 'stand-in', handOver: (bloc) => handed.push(bloc) };
    const drawn: string[] = [];
    await render(
      <StrictMode>
        <BlocScope create={() => new Counter()} standIn={() => standIn}>
          {(bloc) => {
            drawn.push(String(bloc.id));
            return <Text>{`own ${bloc.id}`}</Text>;
          }}
        </BlocScope>
      </StrictMode>,
    );
    await tick();
    expect(new Set(drawn)).toEqual(new Set(['stand-in']));
    expect(screen.getByText('own stand-in')).toBeTruthy();
    expect(handed.map((bloc) => bloc.id)).toEqual([1]);
  });

  it('a new owner under the same tag replaces and disposes the old object', async () => {
    const first = new Counter();
    blocRegistry.register('other', first);
    const second = new Counter();
    blocRegistry.register('other', second);
    expect(first.disposed).toBe(1);
    blocRegistry.remove('other', first); // not the owner any more: nothing happens
    expect(blocRegistry.get('other')).toBe(second);
    blocRegistry.remove('other', second);
    expect(second.disposed).toBe(1);
  });
});
