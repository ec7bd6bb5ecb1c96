import { AccessibilityInfo, Platform } from 'react-native';
import { deviceAccessibility } from './accessibility';

type Handler = (on: boolean) => void;

/** The system's answers and events, as React Native's `AccessibilityInfo` gives them. */
function system(answers: { contrast: boolean | Error; motion: boolean | Error }) {
  const handlers = new Map<string, Set<Handler>>();
  const asked: string[] = [];
  const reply = (name: string, value: boolean | Error) => () => {
    asked.push(name);
    return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
  };
  jest.spyOn(AccessibilityInfo, 'isHighTextContrastEnabled').mockImplementation(reply('highTextContrast', answers.contrast));
  jest.spyOn(AccessibilityInfo, 'isDarkerSystemColorsEnabled').mockImplementation(reply('darkerSystemColors', answers.contrast));
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockImplementation(reply('reduceMotion', answers.motion));
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((name: string, handler: Handler) => {
    if (!handlers.has(name)) handlers.set(name, new Set());
    handlers.get(name)!.add(handler);
    return { remove: () => handlers.get(name)!.delete(handler) };
  }) as unknown as typeof AccessibilityInfo.addEventListener);
  const emit = (name: string, on: boolean) => handlers.get(name)?.forEach((handler) => handler(on));
  const listening = () => [...handlers.values()].reduce((n, set) => n + set.size, 0);
  return { asked, emit, listening };
}

const os = Platform.OS;
afterEach(() => {
  jest.restoreAllMocks();
  Platform.OS = os;
});

describe.each([
  ['android', 'highTextContrast', 'highTextContrastChanged'],
  ['ios', 'darkerSystemColors', 'darkerSystemColorsChanged'],
] as const)('the settings on %s', (platform, question, event) => {
  beforeEach(() => {
    Platform.OS = platform;
  });

  it(`asks the system for more contrast as ${question} and for reduced motion; the design's look before it answers`, async () => {
    const { asked } = system({ contrast: true, motion: true });
    const settings = deviceAccessibility();
    expect(settings.current()).toEqual({ moreContrast: false, reduceMotion: false });
    await expect(settings.check()).resolves.toEqual({ moreContrast: true, reduceMotion: true });
    expect(asked.sort()).toEqual([question, 'reduceMotion'].sort());
    expect(settings.current()).toEqual({ moreContrast: true, reduceMotion: true });
  });

  it('a question the system cannot answer reads as the design\'s', async () => {
    system({ contrast: new Error('not available'), motion: true });
    await expect(deviceAccessibility().check()).resolves.toEqual({ moreContrast: false, reduceMotion: true });
  });

  it(`follows ${event} and the motion setting as they change, both settings each time, until it stops`, () => {
    const { emit, listening } = system({ contrast: false, motion: false });
    const settings = deviceAccessibility();
    const seen: unknown[] = [];
    const stop = settings.onChange((now) => seen.push(now));
    emit(event, true);
    emit('reduceMotionChanged', true);
    emit(event, false);
    expect(seen).toEqual([
      { moreContrast: true, reduceMotion: false },
      { moreContrast: true, reduceMotion: true },
      { moreContrast: false, reduceMotion: true },
    ]);
    expect(settings.current()).toEqual({ moreContrast: false, reduceMotion: true });
    stop();
    expect(listening()).toBe(0);
  });
});
