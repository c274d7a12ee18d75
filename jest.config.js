// Two projects: the app (jest-expo, React Native) and the booking service (plain Node).
// metro/: the stand-ins the phone bundle resolves some library modules to.
const appRoots = ['app', 'i18n', 'theme', 'booking', 'catalogue', 'screens', 'metro'];

module.exports = {
  // Generous per-test limit: the service tests start processes and databases, and CI machines are shared.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: appRoots.map((root) => `<rootDir>/${root}/**/__tests__/**/*.test.ts?(x)`),
      testPathIgnorePatterns: ['/node_modules/', '\\.node\\.test\\.ts$'],
      setupFiles: ['./node_modules/react-native-gesture-handler/jestSetup.js'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      moduleNameMapper: {
        '^lucide-react-native/icons/(.*)$': '<rootDir>/node_modules/lucide-react-native/dist/cjs/icons/$1.js',
      },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|lucide-react-native|i18next|react-i18next|@react-native-picker|@react-native-async-storage))',
      ],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts', '<rootDir>/booking/**/__tests__/**/*.node.test.ts'],
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
  ],
};
