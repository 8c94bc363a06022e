/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo/android',
  // Paper and the colour utilities ship ES modules that jest must transform.
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-safe-area-context|@material/material-color-utilities|fast-uri))',
  ],
  setupFiles: ['./jest.setup.js'],
  // A limit only ends a hang: on a cold cache the first test that opens an overlay waits for its
  // chunk (Paper) to be transformed, which takes longer than jest's 5 s on a busy machine.
  testTimeout: 60_000,
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/preview/', '/demo-portal/', '/bench/'],
};
