const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tseslint = require('typescript-eslint');
const prettier = require('eslint-config-prettier');

// Personal data and credentials must never reach a log line: addresses, names, message texts,
// tokens, passwords.
const SENSITIVE =
  '/(e-?mail|password|passwort|token|secret|firstName|lastName|publicName|privateName|fullName|displayName|messageText|credential)/i';
const LOG_METHOD = '/^(trace|debug|info|warn|error|fatal|log)$/';
const SENSITIVE_MESSAGE = 'Do not log e-mail addresses, names, message texts, tokens or passwords.';
const noSensitiveLogging = [
  {
    selector: `CallExpression[callee.object.name='console'] Identifier[name=${SENSITIVE}]`,
    message: SENSITIVE_MESSAGE,
  },
  {
    selector: `CallExpression[callee.property.name=${LOG_METHOD}][callee.object.name=/^(console|logger|log)$/] MemberExpression[property.name=${SENSITIVE}]`,
    message: SENSITIVE_MESSAGE,
  },
  // The backend's Fastify loggers: app.log, request.log, scope.log.
  {
    selector: `CallExpression[callee.property.name=${LOG_METHOD}][callee.object.property.name='log'] :matches(Identifier[name=${SENSITIVE}], MemberExpression[property.name=${SENSITIVE}])`,
    message: SENSITIVE_MESSAGE,
  },
  // A message document's text ("message" of a document's data) is never logged.
  {
    selector: `CallExpression[callee.property.name=${LOG_METHOD}] MemberExpression[property.name='message'][object.property.name='data']`,
    message: SENSITIVE_MESSAGE,
  },
];

// Test scaffolding lives in src/testing and backend/test; production code never imports it.
const noTestScaffolding = {
  group: ['**/testing/*', '**/test/*'],
  message: 'Test scaffolding (src/testing, backend/test) is for tests only.',
};
// The same boundary for the forms no-restricted-imports does not see.
const SCAFFOLDING_PATH = '/(^|\\/)(testing|test)\\//';
const noTestScaffoldingCalls = [
  {
    selector: `ImportExpression > Literal[value=${SCAFFOLDING_PATH}]`,
    message: noTestScaffolding.message,
  },
  {
    selector: `CallExpression[callee.name='require'] > Literal[value=${SCAFFOLDING_PATH}]`,
    message: noTestScaffolding.message,
  },
  {
    selector: `CallExpression[callee.object.name='jest'] > Literal[value=${SCAFFOLDING_PATH}]`,
    message: noTestScaffolding.message,
  },
];
const ownText = {
  name: 'react-native',
  importNames: ['Text'],
  message: 'Use the Text of src/widgets/text instead; it applies the text scale.',
};
const TEST_FILES = ['**/*.test.ts', '**/*.test.tsx', 'src/testing/**', 'backend/test/**'];

module.exports = defineConfig([
  expoConfig,
  ...tseslint.configs.recommended,
  prettier,
  {
    ignores: [
      '**/*.json',
      'dist/*',
      'dist-media-stub/*',
      'data/*',
      'node_modules/*',
      '.expo/*',
      'functions/lib/*',
      'bench/results/*',
    ],
  },
  {
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-restricted-syntax': ['error', ...noSensitiveLogging],
    },
  },
  {
    files: ['src/**', 'backend/src/**', 'editions/**', 'index.ts'],
    ignores: TEST_FILES,
    rules: {
      'no-restricted-imports': ['error', { patterns: [noTestScaffolding] }],
      'no-restricted-syntax': ['error', ...noSensitiveLogging, ...noTestScaffoldingCalls],
    },
  },
  {
    // Views draw text through the app's own Text, which applies the text scale.
    files: ['src/pages/**', 'src/widgets/**', 'src/common_widgets/**'],
    rules: { 'no-restricted-imports': ['error', { paths: [ownText] }] },
  },
  {
    files: ['src/pages/**', 'src/widgets/**', 'src/common_widgets/**'],
    ignores: TEST_FILES,
    rules: {
      'no-restricted-imports': ['error', { paths: [ownText], patterns: [noTestScaffolding] }],
    },
  },
  {
    files: [
      '**/*.test.ts',
      '**/*.test.tsx',
      'e2e/**',
      'bench/**',
      'backend/**',
      '*.config.js',
      'jest/**',
      'plugins/**',
    ],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
