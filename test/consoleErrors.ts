// Loaded after the test framework (jest's setupFilesAfterEnv): a test that writes to console.error
// fails. A green run then prints nothing but the results; a test that expects an error catches it
// (jest.spyOn(console, 'error').mockImplementation(...)) and asserts what was written.
import { format } from 'node:util';

/**
 * Library warnings that come from the test set-up rather than from the app, hidden by their exact
 * text and their source, each with the reason. Every other message is printed as it comes and
 * fails the test that wrote it.
 */
const KNOWN_WARNINGS: readonly { text: string; source: string }[] = [
  {
    // A native-driven animation (react-native-paper's ProgressBar; Animated with
    // `useNativeDriver`) connects to its view with findNodeHandle
    // (react-native/Libraries/Animated/nodes/AnimatedProps.js:276). Under jest that view is the
    // preset's mock class component (@react-native/jest-preset/jest/mocks/View.js), not a host
    // view, so findNodeHandle looks its host up through the fiber and warns inside StrictMode
    // (react-native/Libraries/Renderer/implementations/ReactFabric-dev.js:15746). On a device the
    // view is a host instance whose tag findNodeHandle returns at once, without the warning
    // (same file, 15846-15858).
    text:
      'findNodeHandle is deprecated in StrictMode. findNodeHandle was passed an instance of View ' +
      'which is inside StrictMode. Instead, add a ref directly to the element you want to reference. ' +
      'Learn more about using refs safely here: https://react.dev/link/strict-mode-find-node',
    source: 'react-native/Libraries/Animated/nodes/AnimatedProps.js',
  },
];

/** What the running test wrote to console.error, apart from the known warnings. */
let written: string[] = [];

const printError = console.error.bind(console);
console.error = (...args: unknown[]) => {
  const text = format(...args);
  const known = KNOWN_WARNINGS.find((warning) => warning.text === text);
  if (known && new Error().stack?.includes(known.source)) return;
  written.push(text);
  printError(...args);
};

afterEach(() => {
  const texts = written;
  written = [];
  if (texts.length === 0) return;
  throw new Error(
    `the test wrote to console.error ${texts.length === 1 ? 'once' : `${texts.length} times`}; ` +
      "an expected error is caught with jest.spyOn(console, 'error') and asserted:\n" +
      texts.map((text) => text.split('\n')[0]).join('\n'),
  );
});
