import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['**/dist/**', '**/dev-dist/**', '**/node_modules/**', 'service/data/**', 'app/android/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'mqtt', message: 'Only tools/mqtt_tool talks MQTT.' }],
          patterns: [
            { group: ['**/service/**'], message: 'The client never imports the stand-in service.' },
            { group: ['mqtt/*'], message: 'Only tools/mqtt_tool talks MQTT.' },
          ],
        },
      ],
      'no-restricted-globals': ['error', { name: 'fetch', message: 'Only api_client/api_client sends HTTP requests.' }],
    },
  },
  {
    files: [
      'app/src/api_client/api_client.ts',
      'app/src/tools/mqtt_tool*.ts',
      'app/src/platform/**',
      'app/test/**',
      'app/bench/**',
    ],
    rules: { 'no-restricted-imports': 'off', 'no-restricted-globals': 'off' },
  },
  ...serviceImportGuards(),
);

/**
 * The service's imports run one way: main -> app -> domains (and seed) -> shared. Each folder gets the client
 * ban plus the folders above it; a later rule replaces an earlier one, so every entry repeats the client ban.
 */
function serviceImportGuards() {
  const client = {
    group: ['**/app/src/**', '@marvo/app', '@marvo/app/**'],
    message: 'The service never imports the client.',
  };
  const upward = (message) => ({ regex: '^\\.\\./(app|main)\\.js$', message });
  const restrict = (...patterns) => ['error', { patterns: [client, ...patterns] }];
  return [
    {
      files: ['service/**/*.ts'],
      rules: {
        'no-restricted-imports': restrict(),
        // A domain adds its repositories to the shared interface with `interface Repositories extends ... {}`.
        '@typescript-eslint/no-empty-object-type': ['error', { allowInterfaces: 'with-single-extends' }],
      },
    },
    {
      files: ['service/src/shared/**/*.ts'],
      ignores: ['**/*.test.ts'],
      rules: {
        'no-restricted-imports': restrict({
          regex: '^\\.\\./',
          message: 'shared/ imports no domain, no seed and not the app: hand what it needs in as an option.',
        }),
      },
    },
    {
      files: ['service/src/*/**/*.ts'],
      ignores: ['service/src/shared/**', '**/*.test.ts'],
      rules: {
        'no-restricted-imports': restrict(
          upward('Domains and the seed never import the app or the command line.'),
          { regex: '^\\.\\./seed/', message: 'Domains never import the seed; the seed imports domains.' },
          {
            regex: '^\\.\\./[^/]+/(dev_routes|routes|schemas)\\.js$',
            message: "Another domain's routes and schemas are its own: reach its data through app.repositories.",
          },
        ),
      },
    },
    {
      files: ['service/src/app.ts'],
      rules: {
        'no-restricted-imports': restrict({
          regex: '^\\./main\\.js$',
          message: 'The app never imports the command line.',
        }),
      },
    },
  ];
}
