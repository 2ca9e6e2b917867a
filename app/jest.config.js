/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/jest/environment.js',
  setupFiles: ['<rootDir>/jest/setup.js'],
  setupFilesAfterEnv: [
    '<rootDir>/jest/act_environment.js',
    '<rootDir>/jest/wait_limit.js',
    '<rootDir>/jest/quiet_console.js',
  ],
  // A cold run (fresh clone, empty transform cache, busy machine) spends seconds compiling before a
  // file's first test renders; 5 s is too tight for that, and no test here is about speed.
  testTimeout: 30000,
  // The server's sources, which the contract check reads, name their imports with ".js".
  moduleNameMapper: { '^(\\.{1,2}/.*)\\.js$': '$1' },
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/scripts/**/*.test.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg))',
  ],
};
