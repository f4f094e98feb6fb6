// Two kinds of tests: the app (jest-expo: React Native views and pure logic) and plain Node
// (the reference server, and client tests that talk real HTTP on 127.0.0.1: `*.node.test.ts`).
const esmPackages = [
  '@noble',
  '(jest-)?react-native',
  '@react-native(-community)?',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-svg',
  'react-native-paper',
  'react-native-vector-icons',
  '@callstack/react-theme-provider',
].join('|');

// The first render of a file loads Paper, navigation and the icon font: on a busy machine that
// alone can pass Jest's default 5 s, and a timed-out test leaves its screen to the next ones.
const testTimeout = 30000;

// react-native-svg's web build still imports the registry package React Native has folded into
// its own `react-native/asset-registry` entry; Metro resolves it through the asset plugin, Jest
// needs the mapping.
const moduleNameMapper = {
  '^@react-native/assets-registry/registry$': 'react-native/asset-registry',
  // As in the bundle (metro.config.js): the app's icon family, with only the glyphs it draws.
  '^@expo/vector-icons/MaterialCommunityIcons$': '<rootDir>/src/ui/icon_family.ts',
};

module.exports = {
  testTimeout,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      testPathIgnorePatterns: ['/node_modules/', '\\.node\\.test\\.tsx?$', '\\.web\\.test\\.tsx?$'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      transformIgnorePatterns: [`node_modules/(?!(${esmPackages}))`],
    },
    {
      // The browser build's own files (*.web.ts) under react-native-web in jsdom: `*.web.test.tsx`.
      displayName: 'web',
      preset: 'jest-expo/web',
      moduleNameMapper,
      roots: ['<rootDir>/src'],
      testMatch: ['<rootDir>/src/**/*.web.test.ts?(x)'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      transformIgnorePatterns: [`node_modules/(?!(${esmPackages}))`],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      roots: ['<rootDir>/server', '<rootDir>/src', '<rootDir>/scripts'],
      testMatch: [
        '<rootDir>/server/**/*.test.ts',
        '<rootDir>/src/**/*.node.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
      ],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      // light-my-request needs the ESM-only cookie package.
      transformIgnorePatterns: ['node_modules/(?!(@noble|cookie))'],
    },
  ],
};
