import { REGISTER_AFTER_MS, registerServiceWorker, SERVICE_WORKER_PATH } from './worker_registration.web';

// The page as the registration sees it: its state, its load event and the browser's worker
// container (absent in a browser without workers).
function page(readyState: DocumentReadyState, withWorkers = true) {
  const registered: string[] = [];
  const onLoad: (() => void)[] = [];
  const scope = globalThis as Record<string, unknown>;
  scope.document = { readyState };
  scope.navigator = withWorkers ? { serviceWorker: { register: (path: string) => (registered.push(path), Promise.resolve()) } } : {};
  scope.addEventListener = (type: string, listener: () => void) => type === 'load' && onLoad.push(listener);
  return { registered, load: () => onLoad.forEach((listener) => listener()) };
}

const environment = process.env.NODE_ENV;
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  process.env.NODE_ENV = environment;
  for (const name of ['document', 'navigator', 'addEventListener']) delete (globalThis as Record<string, unknown>)[name];
});

describe('the service worker registration', () => {
  it('waits for the page to load, then the set time, so a first visit starts without the worker', () => {
    process.env.NODE_ENV = 'production';
    const { registered, load } = page('loading');
    registerServiceWorker();
    jest.advanceTimersByTime(REGISTER_AFTER_MS * 2);
    expect(registered).toEqual([]);
    load();
    jest.advanceTimersByTime(REGISTER_AFTER_MS - 1);
    expect(registered).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(registered).toEqual([SERVICE_WORKER_PATH]);
  });

  it('counts from now on a page already loaded', () => {
    process.env.NODE_ENV = 'production';
    const { registered } = page('complete');
    registerServiceWorker();
    jest.advanceTimersByTime(REGISTER_AFTER_MS);
    expect(registered).toEqual([SERVICE_WORKER_PATH]);
  });

  it.each<[string, 'development' | 'production', boolean]>([
    ['a development server', 'development', true],
    ['a browser without workers', 'production', false],
  ])('registers nothing on %s', (_, mode, withWorkers) => {
    process.env.NODE_ENV = mode;
    const { registered, load } = page('loading', withWorkers);
    registerServiceWorker();
    load();
    jest.advanceTimersByTime(REGISTER_AFTER_MS * 2);
    expect(registered).toEqual([]);
  });
});
