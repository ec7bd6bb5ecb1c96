import { act, render, screen } from '@testing-library/react-native';
import { useSyncExternalStore } from 'react';
import { BehaviorSubject } from 'rxjs';
import { installDoubles } from '../platform/doubles';
import { lazyPart, RETRY_MS, usePart, usePartWhenWanted } from './lazy_part';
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
  const value = usePartWhenWanted(part, isWanted, 1000);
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

  it('a part the page can start without has its files fetched after its time, runs only once wanted, and is kept', async () => {
    jest.useFakeTimers();
    const load = jest.fn().mockResolvedValue('ready');
    const prefetch = jest.fn();
    const part = lazyPart<string>(load, prefetch);
    const wanted = new BehaviorSubject(false);
    await render(<ShowsWhen part={part} wanted={wanted} />);
    await act(async () => jest.advanceTimersByTime(999));
    expect([prefetch.mock.calls.length, load.mock.calls.length]).toEqual([0, 0]);
    await act(async () => jest.advanceTimersByTime(1));
    // fetched, not run: nothing of it has started
    expect([prefetch.mock.calls.length, load.mock.calls.length]).toEqual([1, 0]);
    await act(async () => jest.advanceTimersByTime(60_000));
    expect(load).not.toHaveBeenCalled();
    expect(screen.getByText('loading')).toBeTruthy();
    await act(async () => wanted.next(true));
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.getByText('ready')).toBeTruthy();
    await act(async () => wanted.next(false));
    expect(screen.getByText('ready')).toBeTruthy();
    expect([prefetch.mock.calls.length, load.mock.calls.length]).toEqual([1, 1]);
  });

  it('wanted before its time, a part runs at once and its files are never fetched apart', async () => {
    jest.useFakeTimers();
    const load = jest.fn().mockResolvedValue('ready');
    const prefetch = jest.fn();
    const wanted = new BehaviorSubject(false);
    await render(<ShowsWhen part={lazyPart<string>(load, prefetch)} wanted={wanted} />);
    await act(async () => jest.advanceTimersByTime(100));
    await act(async () => wanted.next(true));
    expect(screen.getByText('ready')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(2000));
    expect([prefetch.mock.calls.length, load.mock.calls.length]).toEqual([0, 1]);
  });

  it('a fetch ahead is asked once, and not at all for a part already loading', () => {
    const prefetch = jest.fn();
    const part = lazyPart<string>(() => Promise.resolve('ready'), prefetch);
    part.fetchEarly();
    part.fetchEarly();
    expect(prefetch).toHaveBeenCalledTimes(1);
    const other = jest.fn();
    const loading = lazyPart<string>(() => new Promise(() => undefined), other);
    void loading.load();
    loading.fetchEarly();
    expect(other).not.toHaveBeenCalled();
  });
});
