/// <reference types="node" />
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { satisfiesSdkRange, sdkVersionProblems } from './native_versions';

describe("native module versions against the SDK's list", () => {
  const cases: [string, string, boolean][] = [
    // the peers that once arrived above the list's exact versions
    ['4.8.1', '4.7.1', false],
    ['0.14.1', '0.13.3', false],
    ['4.7.1', '4.7.1', true],
    ['4.7.2', '4.7.1', false],
    ['58.1.12', '~58.1.12', true],
    ['58.1.20', '~58.1.12', true],
    ['58.1.11', '~58.1.12', false],
    ['58.2.0', '~58.1.12', false],
    ['2.3.0', '^2.2.0', true],
    ['3.0.0', '^2.2.0', false],
    ['0.13.9', '^0.13.3', true],
    ['0.14.0', '^0.13.3', false],
    ['4.7.1-rc.1', '4.7.1', false],
    ['4.7.1-rc.1', '~4.7.0', false],
  ];
  for (const [version, range, allowed] of cases) {
    it(`${version} against ${range}: ${allowed ? 'allowed' : 'off the list'}`, () => {
      assert.equal(satisfiesSdkRange(version, range), allowed);
    });
  }

  it('names each module off the list with its range, and apart those the list does not name', () => {
    const sdk = { 'react-native-reanimated': '4.7.1', 'expo-notifications': '~58.1.12' };
    const result = sdkVersionProblems(
      [
        { name: 'react-native-reanimated', version: '4.8.1' },
        { name: 'expo-notifications', version: '58.1.12' },
        { name: '@react-native-firebase/app', version: '27.1.0' },
      ],
      sdk,
    );
    assert.deepEqual(result, {
      problems: ["react-native-reanimated 4.8.1 (the SDK's list: 4.7.1)"],
      unlisted: ['@react-native-firebase/app 27.1.0'],
    });
  });
});
