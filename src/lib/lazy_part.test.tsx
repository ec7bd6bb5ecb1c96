import { act, render, screen } from '@testing-library/react-native';
import { lazyPart, RETRY_MS, usePart } from './lazy_part';
import { Text } from '../widgets/text';

function Shows({ part }: { part: ReturnType<typeof lazyPart<string>> }) {
  const value = usePart(part);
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
});
