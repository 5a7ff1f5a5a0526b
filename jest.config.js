const expoPreset = require('jest-expo/jest-preset');

// ESM-only packages that Jest must transform.
const esmPackages = ['mime', 'jose', 'cookie'];
const [first, ...rest] = expoPreset.transformIgnorePatterns;
const transformIgnorePatterns = [
  first.replace('(?!(.pnpm|', `(?!(.pnpm|${esmPackages.join('|')}|`),
  ...rest,
];

module.exports = {
  testTimeout: 30000,
  reporters: ['default', '<rootDir>/jest/summary_reporter.js'],
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      transformIgnorePatterns,
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/src/**/*.test.tsx',
        '<rootDir>/editions/**/*.test.ts?(x)',
      ],
      setupFiles: ['<rootDir>/jest/setup_app.ts'],
    },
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
