import { browserAccessibility, type MediaAnswer } from './accessibility.web';

/** A browser whose two media answers the test switches, firing their change events. */
function browser(contrast: boolean, motion: boolean) {
  const lists = new Map<string, MediaAnswer & { matches: boolean; listeners: Set<() => void> }>();
  const make = (matches: boolean) => {
    const listeners = new Set<() => void>();
    return { matches, listeners, addEventListener: (_: 'change', l: () => void) => void listeners.add(l), removeEventListener: (_: 'change', l: () => void) => void listeners.delete(l) };
  };
  lists.set('(prefers-contrast: more)', make(contrast));
  lists.set('(prefers-reduced-motion: reduce)', make(motion));
  const media = (query: string) => {
    const list = lists.get(query);
    if (!list) throw new Error(`unexpected query ${query}`);
    return list;
  };
  const set = (query: string, matches: boolean) => {
    const list = lists.get(query)!;
    list.matches = matches;
    list.listeners.forEach((l) => l());
  };
  const listening = () => [...lists.values()].reduce((n, list) => n + list.listeners.size, 0);
  return { media, set, listening };
}

describe('the settings as the browser tells them', () => {
  it.each([
    [false, false],
    [true, false],
    [false, true],
    [true, true],
  ])('more contrast %s, reduced motion %s: known at once', async (moreContrast, reduceMotion) => {
    const settings = browserAccessibility(browser(moreContrast, reduceMotion).media);
    expect(settings.current()).toEqual({ moreContrast, reduceMotion });
    await expect(settings.check()).resolves.toEqual({ moreContrast, reduceMotion });
  });

  it('follows each media answer as it changes, until it stops', () => {
    const { media, set, listening } = browser(false, false);
    const seen: unknown[] = [];
    const stop = browserAccessibility(media).onChange((now) => seen.push(now));
    set('(prefers-contrast: more)', true);
    set('(prefers-reduced-motion: reduce)', true);
    expect(seen).toEqual([
      { moreContrast: true, reduceMotion: false },
      { moreContrast: true, reduceMotion: true },
    ]);
    stop();
    expect(listening()).toBe(0);
  });

  it("a page without media queries keeps the design's look", () => {
    const settings = browserAccessibility(undefined);
    expect(settings.current()).toEqual({ moreContrast: false, reduceMotion: false });
    expect(() => settings.onChange(() => undefined)()).not.toThrow();
  });
});
