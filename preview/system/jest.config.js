/** @type {import('jest').Config} */
module.exports = {
  // The repository root, so that babel finds the project's babel.config.js.
  rootDir: '../..',
  roots: ['<rootDir>/preview/system'],
  testEnvironment: 'node',
  testTimeout: 30000,
};
