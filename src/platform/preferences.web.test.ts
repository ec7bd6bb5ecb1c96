import { preferences } from './preferences.web';

// The browser's store as the page sees it: the values as the storage library's web build kept them
// (the same keys, JSON text), so a member's remembered login survives the change of layer.
function browserStore(refuse = false) {
  const kept = new Map<string, string>();
  const check = () => {
    if (refuse) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  };
  const store = {
    getItem: (key: string) => (check(), kept.get(key) ?? null),
    setItem: (key: string, value: string) => (check(), void kept.set(key, value)),
    removeItem: (key: string) => (check(), void kept.delete(key)),
  };
  (globalThis as { window?: unknown }).window = { localStorage: store };
  return kept;
}

afterEach(() => delete (globalThis as { window?: unknown }).window);

describe('preferences in a browser', () => {
  it('reads what the storage library kept and keeps values in its form', async () => {
    const kept = browserStore();
    kept.set('login', '"12345"');
    kept.set('rememberMe', 'true');
    kept.set('broken', '{not json');
    const prefs = preferences.get();
    expect(await prefs.getString('login')).toBe('12345');
    expect(await prefs.getBool('rememberMe')).toBe(true);
    // a value of another type, or unreadable, is no value
    expect(await prefs.getString('rememberMe')).toBeNull();
    expect(await prefs.getBool('broken')).toBeNull();
    expect(await prefs.has('broken')).toBe(true);

    await prefs.setBool('loginWithBiometrics', false);
    await prefs.setNumber('count', 3);
    await prefs.remove('login');
    expect(Object.fromEntries(kept)).toEqual({ rememberMe: 'true', broken: '{not json', loginWithBiometrics: 'false', count: '3' });
    expect(await prefs.has('login')).toBe(false);
  });

  it('rejects when the browser refuses its store', async () => {
    browserStore(true);
    const prefs = preferences.get();
    await expect(prefs.getString('login')).rejects.toThrow('quota');
    await expect(prefs.setBool('rememberMe', true)).rejects.toThrow('quota');
    await expect(prefs.remove('login')).rejects.toThrow('quota');
  });
});
