// Every platform adapter is replaced by its test double; tests drive them directly.
import { configure } from '@testing-library/react-native';
import '@testing-library/react-native/matchers';
import { format } from 'node:util';

import { endConsoleAllowances, isAllowedConsoleError } from './src/testing/consoleErrors';

// waitFor/findBy give a busy machine a few seconds before they give up.
configure({ asyncUtilTimeout: 5000 });

jest.mock('./src/platform/storage', () => jest.requireActual('./src/platform/storage/storage.double'));
jest.mock('./src/platform/restart', () => jest.requireActual('./src/platform/restart.double'));
jest.mock('./src/platform/appVersion', () => jest.requireActual('./src/platform/appVersion.double'));
jest.mock('./src/platform/linking', () => jest.requireActual('./src/platform/linking.double'));
jest.mock('./src/platform/share', () => jest.requireActual('./src/platform/share.double'));
jest.mock('./src/platform/alert', () => jest.requireActual('./src/platform/alert.double'));
jest.mock('./src/platform/backButton', () => jest.requireActual('./src/platform/backButton.double'));
jest.mock('./src/platform/permissions', () => jest.requireActual('./src/platform/permissions.double'));
jest.mock('./src/platform/location', () => jest.requireActual('./src/platform/location.double'));
jest.mock('./src/platform/imagePicker', () => jest.requireActual('./src/platform/imagePicker.double'));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('./src/platform/audio', () => jest.requireActual('./src/platform/audio.double'));
jest.mock('./src/platform/files', () => jest.requireActual('./src/platform/files.double'));
jest.mock('./src/platform/push', () => jest.requireActual('./src/platform/push.double'));
jest.mock('./src/platform/frames', () => jest.requireActual('./src/platform/frames.double'));
jest.mock('./src/messaging/ChatLoader', () => jest.requireActual('./src/messaging/ChatLoader.double'));
jest.mock('./src/messaging/HtmlViewLazy', () => jest.requireActual('./src/messaging/HtmlViewLazy.double'));

// Icon fonts load once per test file; loading them before the first test keeps their
// late redraw out of it (it would land outside act()).
beforeAll(() =>
  Promise.all([
    jest.requireActual('./src/ui/icons/FontAwesome').default.loadFont(),
    jest.requireActual('./src/ui/icons/Ionicons').default.loadFont(),
    jest.requireActual('./src/ui/icons/MaterialIcons').default.loadFont(),
  ]),
);

// A console error fails the test that printed it: React reports updates outside act(), bad
// props and navigation actions that nothing handled that way.
// Known library warnings that are let through, each with the library and the reason (React 19
// drops the HTML renderer's function-component defaultProps without a word, and the icon fonts
// are loaded above, so neither needs an entry):
const KNOWN_LIBRARY_ERRORS: RegExp[] = [
  // React Native's VirtualizedList renders its next cells from its own 50 ms timer; on a busy
  // machine that timer can fire after a test's last act(), which is the library's scheduling,
  // not a screen's update.
  /^An update to VirtualizedList inside a test was not wrapped in act/,
];
const consoleErrors: string[] = [];
const printError = console.error.bind(console);
console.error = (...args: unknown[]) => {
  const text = format(...args);
  if (KNOWN_LIBRARY_ERRORS.some((known) => known.test(text)) || isAllowedConsoleError(text)) return;
  consoleErrors.push(text);
  printError(...args);
};
/** Fails with the errors printed since the last check: during a test, or at import or in beforeAll before it. */
function checkConsoleErrors(when: string): void {
  if (consoleErrors.length === 0) return;
  const printed = consoleErrors.splice(0).map((e) => e.split('\n')[0]);
  throw new Error(`console.error was called ${when}:\n${printed.join('\n')}`);
}
afterEach(() => {
  endConsoleAllowances();
  checkConsoleErrors('during the test (or at import or in beforeAll before it)');
});
// After the last test: what a late timer or an afterAll printed.
afterAll(() => checkConsoleErrors('after the last test'));
