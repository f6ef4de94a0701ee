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
      'no-restricted-globals': ['error', { name: 'fetch', message: 'Only api_client/api_client sends HTTP requests.' }],
    },
  },
  ...clientImportGuards(),
  {
    files: ['app/src/tools/mqtt_tool*.ts', 'app/test/**', 'app/bench/**'],
    rules: { 'no-restricted-imports': 'off', 'no-restricted-globals': 'off' },
  },
  { files: ['app/src/api_client/api_client.ts'], rules: { 'no-restricted-globals': 'off' } },
  ...serviceImportGuards(),
);

/**
 * The client's imports run one way: screens -> the sign-in session -> tools -> api clients and the transport ->
 * records, settings and device services. As for the service, a later rule replaces an earlier one, so every entry
 * repeats the bans all client code shares.
 */
function clientImportGuards() {
  const shared = [
    { group: ['**/service/**'], message: 'The client never imports the stand-in service.' },
    { group: ['mqtt', 'mqtt/*'], message: 'Only tools/mqtt_tool talks MQTT.' },
  ];
  const notifications = {
    group: ['**/tools/mqtt_tool', '**/tools/mqtt_tool_connection'],
    message: 'The sign-in session connects and disconnects the notification client: use sign_in_session/.',
  };
  const restrict = (...patterns) => ['error', { patterns: [...shared, ...patterns] }];
  // The device's MQTT transports hand MQTT.js its stream: they may speak of its types, and their tests drive it.
  const restrictDevice = (...patterns) => ['error', { patterns: [shared[0], ...patterns] }];
  // no-restricted-imports does not see `import(...)`: the same direction again for the lazy imports. A selector's
  // regex ends at the first "/", so its slashes are written as \x2F.
  const lazyToo = (regex, message) => [
    'error',
    { selector: `ImportExpression[source.value=/${regex.replaceAll('/', '\\x2F')}/]`, message },
  ];
  const transport = {
    regex: '^\\.\\./(?!models/|platform/|config$)',
    message:
      'api_client/ lies beneath tools, screens and the sign-in session: it imports only models/, config and ' +
      'platform/. A 401 reaches the session through api_client/expired_sign_in.',
  };
  const device = {
    regex: '/(api_client|sign_in_session)/',
    message: 'Device services never call the service: hand them what they need (a callback) when they are made.',
  };
  return [
    { files: ['app/src/**/*.{ts,tsx}'], rules: { 'no-restricted-imports': restrict(notifications) } },
    {
      files: ['app/src/api_client/**/*.ts'],
      ignores: ['**/*.test.ts'],
      rules: {
        'no-restricted-imports': restrict(transport),
        'no-restricted-syntax': lazyToo(transport.regex, transport.message),
      },
    },
    {
      files: ['app/src/platform/**/*.ts'],
      ignores: ['**/*.test.ts'],
      rules: {
        'no-restricted-imports': restrictDevice(notifications, device),
        'no-restricted-syntax': lazyToo(device.regex, device.message),
      },
    },
    {
      files: ['app/src/sign_in_session/**', 'app/src/tools/**', 'app/src/**/*.test.{ts,tsx}'],
      rules: { 'no-restricted-imports': restrict() },
    },
    { files: ['app/src/platform/**/*.test.ts'], rules: { 'no-restricted-imports': restrictDevice() } },
  ];
}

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
