import { act, render, screen } from '@testing-library/react-native';
import { useSyncExternalStore } from 'react';
import { BehaviorSubject } from 'rxjs';
import { installDoubles } from '../platform/doubles';
import { lazyPart, RETRY_MS, usePart, usePartWhen } from './lazy_part';
import { Text } from '../widgets/text';

function Shows({ part, afterPaint = false }: { part: ReturnType<typeof lazyPart<string>>; afterPaint?: boolean }) {
  const value = usePart(part, afterPaint);
  return <Text>{value ?? 'loading'}</Text>;
}

function ShowsWhen({ part, wanted }: { part: ReturnType<typeof lazyPart<string>>; wanted: BehaviorSubject<boolean> }) {
  const isWanted = useSyncExternalStore(
    (listener) => {
      const subscription = wanted.subscribe(listener);
      return () => subscription.unsubscribe();
    },
    () => wanted.value,
  );
  const value = usePartWhen(part, isWanted, 1000);
  return <Text>{value ?? 'loading'}</Text>;
}

describe('parts loaded apart', () => {
  afterEach(() => jest.useRealTimers());

  it('asks once while a download is under way, and again after a failed one', async () => {
    const load = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('ready');
    const part = lazyPart<string>(load);
    const first = part.load();
    expect(part.load()).toBe(first);
    await expect(first).rejects.toThrow('offline');
    expect(part.get()).toBeUndefined();
    await expect(part.load()).resolves.toBe('ready');
    expect(part.get()).toBe('ready');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a view waiting for a part that failed to download shows it once a later try succeeds', async () => {
    jest.useFakeTimers();
    const load = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('ready');
    await render(<Shows part={lazyPart<string>(load)} />);
    await act(async () => undefined);
    expect(screen.getByText('loading')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(RETRY_MS));
    expect(screen.getByText('ready')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a download that failed offline is tried again as soon as the connection is back, then nothing is watched', async () => {
    jest.useFakeTimers();
    const device = installDoubles();
    const load = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('ready');
    const part = lazyPart<string>(load);
    const loaded = jest.fn();
    part.subscribe(loaded);
    await render(<Shows part={part} />);
    await act(async () => undefined);
    expect(load).toHaveBeenCalledTimes(1);
    // still offline: no new try before its time
    await act(async () => device.connectivity.report(['none']));
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.getByText('loading')).toBeTruthy();
    await act(async () => device.connectivity.report(['wifi']));
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByText('ready')).toBeTruthy();
    expect(loaded).toHaveBeenCalledTimes(1);
    expect(device.connectivity.listenerCount).toBe(0);
    // the timer of the try it replaced is gone too
    await act(async () => jest.advanceTimersByTime(RETRY_MS * 2));
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a part asked for after the first paint is not requested until a frame has been drawn', async () => {
    jest.useFakeTimers();
    const load = jest.fn().mockResolvedValue('ready');
    await render(<Shows part={lazyPart<string>(load)} afterPaint />);
    await act(async () => undefined);
    expect(load).not.toHaveBeenCalled();
    expect(screen.getByText('loading')).toBeTruthy();
    // a frame, then the task after it
    await act(async () => jest.advanceTimersByTime(50));
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.getByText('ready')).toBeTruthy();
  });

  it('a part the page can start without is asked for once wanted, or once its time has come, and then kept', async () => {
    jest.useFakeTimers();
    const cases: [string, (want: (wanted: boolean) => void) => void][] = [
      ['its time', () => jest.advanceTimersByTime(1000)],
      ['wanted at 100 ms', (want) => {
        jest.advanceTimersByTime(100);
        want(true);
      }],
    ];
    for (const [name, ask] of cases) {
      const load = jest.fn().mockResolvedValue('ready');
      const part = lazyPart<string>(load);
      const wanted = new BehaviorSubject(false);
      const view = await render(<ShowsWhen part={part} wanted={wanted} />);
      await act(async () => jest.advanceTimersByTime(99));
      expect([name, load.mock.calls.length]).toEqual([name, 0]);
      expect(screen.getByText('loading')).toBeTruthy();
      await act(async () => ask((next) => wanted.next(next)));
      // asked for by then, not by a later timer
      expect([name, load.mock.calls.length]).toEqual([name, 1]);
      expect(screen.getByText('ready')).toBeTruthy();
      await act(async () => wanted.next(false));
      expect([name, load.mock.calls.length, screen.queryByText('ready') !== null]).toEqual([name, 1, true]);
      await view.unmount();
    }
  });
});
