/* global jest */
// Gives the safe area fixed insets, as a phone would report them, so screens render at once.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default
);
