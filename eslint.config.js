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
  {
    files: ['service/**/*.ts'],
    rules: {
      // The client lives in app/src; the service's own plugins/app/ folder is not the client.
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/app/src/**', '@marvo/app', '@marvo/app/**'],
              message: 'The service never imports the client.',
            },
          ],
        },
      ],
    },
  },
);
