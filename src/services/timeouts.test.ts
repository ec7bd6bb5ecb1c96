// The request time-outs members wait for: 60 s, sign-in 100 s. Only a test build against the
// sandbox may shorten them, and never one that talks to another service.
type Timeouts = { standard: number; signIn: number };

/**
 * Loads a fresh copy of the http module under the given environment and returns its time-outs. An
 * error thrown while the module loads passes through to the caller.
 */
function timeoutsWith(env: Record<string, string | undefined>): Timeouts {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  // Assigning undefined to process.env stores the text "undefined", so such keys must be deleted
  // to count as unset.
  for (const [key, value] of Object.entries(env)) if (value === undefined) delete process.env[key];
  try {
    let loaded: Timeouts | undefined;
    // The module reads the setting as it loads; a cached copy would keep the values of an earlier
    // call.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      loaded = (require('./http') as typeof import('./http')).timeouts;
    });
    return loaded!;
  } finally {
    // Runs after a throw as well, so a refused setting does not leak into the next test.
    process.env = saved;
  }
}

describe('request time-outs', () => {
  it('are 60 000 and 100 000 ms without the test setting', () => {
    expect(timeoutsWith({ EXPO_PUBLIC_TEST_TIMEOUT_SCALE: undefined })).toEqual({ standard: 60_000, signIn: 100_000 });
    expect(timeoutsWith({ EXPO_PUBLIC_TEST_TIMEOUT_SCALE: '' })).toEqual({ standard: 60_000, signIn: 100_000 });
  });

  it('are scaled by the test setting against the local sandbox', () => {
    // 60 000 × 0.05 = 3 000 and 100 000 × 0.05 = 5 000.
    expect(timeoutsWith({ EXPO_PUBLIC_TEST_TIMEOUT_SCALE: '0.05' })).toEqual({ standard: 3_000, signIn: 5_000 });
  });

  it.each([
    ['zero', { EXPO_PUBLIC_TEST_TIMEOUT_SCALE: '0' }, /must be a number/],
    ['above one', { EXPO_PUBLIC_TEST_TIMEOUT_SCALE: '2' }, /must be a number/],
    ['not a number', { EXPO_PUBLIC_TEST_TIMEOUT_SCALE: 'short' }, /must be a number/],
    [
      'against another service',
      { EXPO_PUBLIC_TEST_TIMEOUT_SCALE: '0.05', EXPO_PUBLIC_SERVICE_ORIGIN: 'https://servico.orvane.org.br/' },
      /local sandbox only/,
    ],
  ])('refuse a setting %s', (_name, env, message) => {
    expect(() => timeoutsWith(env)).toThrow(message);
  });
});
