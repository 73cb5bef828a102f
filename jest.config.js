process.env.TZ = 'UTC';

module.exports = {
  preset: 'jest-expo',
  setupFiles: ['./jest/setup.js'],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/contract/*.test.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/dist', '/server/', '/e2e/', '/bench/'],
  clearMocks: true,
  // A test's first render pays for loading React Native's modules; on a busy CI machine that
  // alone has taken over Jest's default 5 s. This is a hang guard, not a speed goal.
  testTimeout: 20_000,
};
