const expoPreset = require('jest-expo/jest-preset');

// ESM-only packages that Jest must transform.
const esmPackages = ['mime', 'jose', 'cookie'];
const [first, ...rest] = expoPreset.transformIgnorePatterns;
const transformIgnorePatterns = [
  first.replace('(?!(.pnpm|', `(?!(.pnpm|${esmPackages.join('|')}|`),
  ...rest,
];

const appTests = [
  '<rootDir>/src/**/*.test.ts',
  '<rootDir>/src/**/*.test.tsx',
  '<rootDir>/editions/**/*.test.ts?(x)',
];

/** The app's tests under one of jest-expo's native platforms. */
function appProject(displayName, platform, testMatch) {
  return {
    displayName,
    preset: `jest-expo/${platform}`,
    transformIgnorePatterns,
    testMatch,
    setupFiles: ['<rootDir>/jest/setup_app.ts'],
  };
}

module.exports = {
  testTimeout: 30000,
  // Buffered console output (also for a single file), shown by the reporter for failed files only.
  verbose: false,
  reporters: ['<rootDir>/jest/quiet_reporter.js', '<rootDir>/jest/summary_reporter.js'],
  projects: [
    // Every component test runs on both native platforms; plain logic runs once, on iOS.
    appProject('app', 'ios', appTests),
    appProject('app-android', 'android', [
      '<rootDir>/src/**/*.test.tsx',
      '<rootDir>/editions/**/*.test.tsx',
      // Modules that read the platform, and the native variants of the platform layer.
      '<rootDir>/src/{settings,util}/**/*.test.ts',
      '<rootDir>/src/platform/{audio_player,recorder,camera,file_picker,speech,video_player,youtube_player,orientation,files/captures}/**/*.test.ts',
    ]),
    {
      displayName: 'backend',
      testEnvironment: 'node',
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: [`/node_modules/(?!(${esmPackages.join('|')})/)`],
      testMatch: ['<rootDir>/backend/**/*.test.ts', '<rootDir>/functions/**/*.test.ts'],
    },
    {
      displayName: 'e2e',
      testEnvironment: 'node',
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: [`/node_modules/(?!(${esmPackages.join('|')})/)`],
      testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
      globalSetup: '<rootDir>/e2e/global_setup.ts',
      setupFilesAfterEnv: ['<rootDir>/e2e/support/jest_setup.ts'],
    },
  ],
};
