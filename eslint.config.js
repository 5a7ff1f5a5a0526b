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

// The arrows between the layers that run the wrong way; tests may wire real parts of any layer.
const VIEWS = ['./src/pages', './src/widgets', './src/common_widgets'];
const layerZones = [
  {
    target: './src/model',
    from: ['./src/bloc', './src/contract', './src/repository', './src/services', './src/platform'],
    message: 'Models import only models and util/.',
  },
  {
    target: './src/model',
    from: VIEWS,
    message: 'Models import only models and util/.',
  },
  {
    // The blocs outside the composition root (bloc/factory).
    target: ['./src/bloc/*', './src/bloc/!(factory)/**'],
    from: ['./src/repository', './src/services'],
    message: 'Blocs reach data only through contract/; bloc/factory wires the implementations.',
  },
  {
    target: ['./src/bloc/*', './src/bloc/!(factory)/**'],
    from: './src/platform',
    // The failures the platform maps its errors to, which blocs tell apart.
    except: ['./network_error.ts', './database/types.ts', './files/file_store.ts'],
    message: 'Blocs reach data only through contract/, not the platform layer.',
  },
  {
    target: VIEWS,
    from: ['./src/repository', './src/services'],
    message: 'Views reach data through blocs; the composition root builds repositories.',
  },
  {
    target: './src/platform',
    from: VIEWS,
    message: 'The platform layer draws nothing of the app: views hand it what it shows.',
  },
  {
    target: './src',
    from: './backend',
    message: 'The app never imports the local backend.',
  },
];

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
    files: ['src/**', 'backend/**', 'e2e/**', 'editions/**', 'index.ts'],
    rules: {
      // Type-only imports are not followed.
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
    // The import graph is our own modules, each parsed once per run: walking the packages and
    // forgetting parsed modules after 30 s (the default) tripled the lint time.
    settings: { 'import/cache': { lifetime: Infinity }, 'import/ignore': ['node_modules'] },
  },
  {
    files: ['src/**'],
    ignores: TEST_FILES,
    rules: {
      'import/no-restricted-paths': ['error', { zones: layerZones }],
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
