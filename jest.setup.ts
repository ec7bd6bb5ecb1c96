// undici reports resource timing, which the test environment's performance object lacks; it reads
// the function when it loads, so this comes before undici is required.
const perf = globalThis.performance as unknown as Record<string, unknown>;
if (typeof perf.markResourceTiming !== 'function') perf.markResourceTiming = () => undefined;

// jest-expo's fetch is expo/fetch over a stubbed native module, whose replies come back empty;
// tests that talk to a real local server need a real fetch.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const undici = require('undici') as typeof import('undici');
// the bundler's download of a split part: one bundle here, nothing to fetch
Object.assign(globalThis, { __prefetchImport: () => undefined });
Object.assign(globalThis, { fetch: undici.fetch, Headers: undici.Headers, Request: undici.Request, Response: undici.Response });

// The app's services talk to the servers tests start on this worker's port.
// eslint-disable-next-line @typescript-eslint/no-require-imports
process.env.EXPO_PUBLIC_SERVICE_ORIGIN = (require('./src/testing/ports') as typeof import('./src/testing/ports')).TEST_ORIGIN;

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// The keyboard library's own stand-ins: its views become plain views and scroll views.
jest.mock('react-native-keyboard-controller', () => require('react-native-keyboard-controller/jest'));
// The pager's commands (turning the page) go to a native view that Jest does not have; here they
// do nothing, and the tab view moves its own index, as it does on a device.
jest.mock('react-native-pager-view/lib/commonjs/PagerViewNativeComponent', () => ({
  __esModule: true,
  ...jest.requireActual('react-native-pager-view/lib/commonjs/PagerViewNativeComponent'),
  Commands: { setPage: jest.fn(), setPageWithoutAnimation: jest.fn(), setScrollEnabledImperatively: jest.fn() },
}));
// The Firebase messaging module has only a native side; its double records how the app starts it
// and lets tests deliver push messages (src/platform/messaging_double.ts).
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@react-native-firebase/messaging', () => require('./src/platform/messaging_double').messagingModule);
// jest-expo presents the tests as running in Expo Go, where the notifications library warns that
// push messages need a development build, which is all this app ever runs in.
jest.mock('expo-notifications/build/warnOfExpoGoPushUsage', () => ({ warnOfExpoGoPushUsage: () => undefined }));
// Jest draws no glyphs, so fonts count as loaded at once: otherwise each icon set redraws when a
// font load that no test waits for ends, after the test's last step.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
