/// <reference types="node" />
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  isReleaseBuild,
  isWebExport,
  LOOPBACK_OPT_IN,
  serviceOriginProblem,
  TEST_TIMEOUT_SCALE,
  testTimeoutProblem,
  type BuildEnv,
} from './service_origin';

// Checks the build-time rules as plain functions of an environment object and an argument list, so
// no build is run and `process.env` is left alone. Most cases sit in tables that a loop turns into
// one test apiece, so a failure names its case. The two problem functions answer null for a pass
// and a message for a refusal; matching part of the message shows that the intended check stopped
// the build, not another one.
describe('service origin of a release build', () => {
  const refused: [string, BuildEnv, RegExp][] = [
    ['unset', {}, /is not set/],
    ['empty', { EXPO_PUBLIC_SERVICE_ORIGIN: '  ' }, /is not set/],
    ['not an address', { EXPO_PUBLIC_SERVICE_ORIGIN: 'servico.orvane.org.br' }, /is not an address/],
    ['http', { EXPO_PUBLIC_SERVICE_ORIGIN: 'http://servico.orvane.org.br/' }, /must be an HTTPS address/],
    ['http on a LAN address', { EXPO_PUBLIC_SERVICE_ORIGIN: 'http://192.168.0.10:4000/' }, /must be an HTTPS address/],
    ['127.0.0.1 without the opt-in', { EXPO_PUBLIC_SERVICE_ORIGIN: 'http://127.0.0.1:4000/' }, /loopback/],
    ['localhost without the opt-in', { EXPO_PUBLIC_SERVICE_ORIGIN: 'http://localhost:4000/' }, /loopback/],
    ['[::1] without the opt-in', { EXPO_PUBLIC_SERVICE_ORIGIN: 'http://[::1]:4000/' }, /loopback/],
    ['127.1 shorthand without the opt-in', { EXPO_PUBLIC_SERVICE_ORIGIN: 'http://127.1:4000/' }, /loopback/],
    ['mapped IPv4 loopback without the opt-in', { EXPO_PUBLIC_SERVICE_ORIGIN: 'http://[::ffff:127.0.0.1]/' }, /loopback/],
    ['https on loopback without the opt-in', { EXPO_PUBLIC_SERVICE_ORIGIN: 'https://localhost/' }, /loopback/],
    ['loopback with an opt-in other than 1', { EXPO_PUBLIC_SERVICE_ORIGIN: 'http://127.0.0.1:4000/', [LOOPBACK_OPT_IN]: 'true' }, /loopback/],
    ['http elsewhere with the opt-in', { EXPO_PUBLIC_SERVICE_ORIGIN: 'http://servico.orvane.org.br/', [LOOPBACK_OPT_IN]: '1' }, /must be an HTTPS address/],
  ];
  for (const [name, env, message] of refused) {
    it(`refuses ${name}`, () => {
      // Without a second argument the web exemption is off, so loopback can pass by the opt-in
      // alone.
      const problem = serviceOriginProblem(env);
      assert.ok(problem !== null, name);
      assert.match(problem, message);
    });
  }

  // Loopback with the opt-in returns before the protocol check, which is why plain http passes
  // there. A path is accepted because the rule looks at the host and the protocol only.
  const accepted: [string, BuildEnv][] = [
    ['https', { EXPO_PUBLIC_SERVICE_ORIGIN: 'https://servico.orvane.org.br/' }],
    ['https with a path', { EXPO_PUBLIC_SERVICE_ORIGIN: 'https://orvane.org.br/api/' }],
    ['127.0.0.1 with the opt-in', { EXPO_PUBLIC_SERVICE_ORIGIN: 'http://127.0.0.1:4100/', [LOOPBACK_OPT_IN]: '1' }],
    ['localhost with the opt-in', { EXPO_PUBLIC_SERVICE_ORIGIN: 'http://localhost:4000/', [LOOPBACK_OPT_IN]: '1' }],
  ];
  for (const [name, env] of accepted) {
    it(`accepts ${name}`, () => assert.equal(serviceOriginProblem(env), null));
  }

  it('names the opt-in setting when it refuses a loopback origin', () => {
    // `?? ''` turns an unexpected null into text that cannot match, so a wrong acceptance fails
    // the assertion.
    assert.match(serviceOriginProblem({ EXPO_PUBLIC_SERVICE_ORIGIN: 'http://127.0.0.1/' }) ?? '', new RegExp(`${LOOPBACK_OPT_IN}=1`));
  });
});

describe('which app config readings are release builds', () => {
  // Arguments are compared whole and from the third on: `src/prebuild` is not `prebuild`, so the
  // test run stays unchecked, while a prebuild counts even in development mode.
  const cases: [string, BuildEnv, string[], boolean][] = [
    ['an export', { NODE_ENV: 'production' }, ['node', 'expo', 'export', '--platform', 'android'], true],
    ['a prebuild by hand', { NODE_ENV: 'development' }, ['node', 'expo', 'prebuild', '--no-install'], true],
    ['the development server', { NODE_ENV: 'development' }, ['node', 'expo', 'start', '--web'], false],
    ['a dependency check', { NODE_ENV: 'development' }, ['node', 'expo', 'install', '--check'], false],
    ['a test run', { NODE_ENV: 'test' }, ['node', 'jest', 'src/prebuild'], false],
  ];
  for (const [name, env, argv, release] of cases) {
    it(`${name}: ${release ? 'checked' : 'not checked'}`, () => assert.equal(isReleaseBuild(env, argv), release));
  }
});

describe('a web export', () => {
  // Leaves the opt-in out, so that `web: true` is the one thing that can let this origin through.
  const sandbox = { EXPO_PUBLIC_SERVICE_ORIGIN: 'http://127.0.0.1:4000/' };
  it('may point at the sandbox without the opt-in; it still needs an origin, and HTTPS elsewhere', () => {
    assert.equal(serviceOriginProblem(sandbox, { web: true }), null);
    assert.match(serviceOriginProblem({}, { web: true }) ?? '', /is not set/);
    assert.match(serviceOriginProblem({ EXPO_PUBLIC_SERVICE_ORIGIN: 'http://servico.orvane.org.br/' }, { web: true }) ?? '', /HTTPS/);
    assert.match(serviceOriginProblem(sandbox, { web: false }) ?? '', /loopback/);
  });

  // Every platform named must be `web`, and at least one must be named: a bare `export` gives an
  // empty list and `web` with `ios` a mixed one, so both are false. Without the word `export` the
  // platforms are not looked at.
  const cases: [string[], boolean][] = [
    [['node', 'expo', 'export', '--platform', 'web'], true],
    [['node', 'expo', 'export', '-p', 'web', '--output-dir', 'dist'], true],
    [['node', 'expo', 'export', '--platform=web'], true],
    [['node', 'expo', 'export'], false],
    [['node', 'expo', 'export', '--platform', 'android'], false],
    [['node', 'expo', 'export', '--platform', 'web', '--platform', 'ios'], false],
    [['node', 'expo', 'prebuild', '--platform', 'web'], false],
  ];
  for (const [argv, web] of cases) {
    it(`${argv.slice(2).join(' ')}: ${web ? 'web only' : 'not web only'}`, () => assert.equal(isWebExport(argv), web));
  }
});

describe('the short test time-outs in a release build', () => {
  // Unlike the sandbox of the web export tests, this one carries the opt-in: short time-outs need
  // both it and a loopback origin.
  const sandbox = { EXPO_PUBLIC_SERVICE_ORIGIN: 'http://127.0.0.1:4100/', [LOOPBACK_OPT_IN]: '1' };
  // The boolean says whether the build may go on. A blank scale counts as not set, so the origin
  // is then not examined. With a scale set, a missing origin fails to parse and is treated as not
  // loopback, hence refused despite the opt-in.
  const cases: [string, BuildEnv, boolean][] = [
    ['not set', { EXPO_PUBLIC_SERVICE_ORIGIN: 'https://servico.orvane.org.br/' }, true],
    ['empty', { EXPO_PUBLIC_SERVICE_ORIGIN: 'https://servico.orvane.org.br/', [TEST_TIMEOUT_SCALE]: ' ' }, true],
    ['a test build against the sandbox', { ...sandbox, [TEST_TIMEOUT_SCALE]: '0.05' }, true],
    ['against the council service', { EXPO_PUBLIC_SERVICE_ORIGIN: 'https://servico.orvane.org.br/', [TEST_TIMEOUT_SCALE]: '0.05' }, false],
    [
      'against the council service with the opt-in',
      { EXPO_PUBLIC_SERVICE_ORIGIN: 'https://servico.orvane.org.br/', [LOOPBACK_OPT_IN]: '1', [TEST_TIMEOUT_SCALE]: '0.05' },
      false,
    ],
    ['against the sandbox without the opt-in', { EXPO_PUBLIC_SERVICE_ORIGIN: 'http://127.0.0.1:4100/', [TEST_TIMEOUT_SCALE]: '0.05' }, false],
    ['without an origin', { [LOOPBACK_OPT_IN]: '1', [TEST_TIMEOUT_SCALE]: '0.05' }, false],
  ];
  for (const [name, env, allowed] of cases) {
    it(`${name}: ${allowed ? 'allowed' : 'refused'}`, () => {
      const problem = testTimeoutProblem(env);
      if (allowed) assert.equal(problem, null);
      else assert.match(problem ?? '', new RegExp(`${TEST_TIMEOUT_SCALE} shortens the request time-outs`));
    });
  }
});
