module.exports = {
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/jest.environment.js',
  setupFiles: ['./jest.setup.ts'],
  setupFilesAfterEnv: ['./jest.after_env.ts'],
  // Render suites transform React Native, Paper and Navigation on a cold cache: on a loaded
  // machine one test can take far longer than jest's 5 s default.
  testTimeout: 60_000,
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-paper|react-native-paper-dates|react-native-confirmation-code-field|gifted-charts-core|mobx|mobx-react-lite|@date-fns/.*|date-fns|color|color-string|color-convert|color-name)',
  ],
};
