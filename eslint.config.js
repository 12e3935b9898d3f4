const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// A log call must never be handed a credential: tokens, passwords, secrets or an Authorization header.
const SECRET_NAME = '/(token|password|secret|authorization)/i';
const LOGGERS = '/^(console|log|logger)$/';

/** What each part of the tree may not import, with the reason given when it does. */
const LAYER_ZONES = [
  {
    target: './services',
    from: ['./app', './screens'],
    message: 'Services import nothing from app/ or screens/.',
  },
  {
    target: './screens',
    from: './app',
    except: ['./navigationService.ts', './routes.ts'],
    message: 'Screens import from app/ only the navigation service and the route table.',
  },
  {
    target: ['./platform', './config'],
    from: ['./app', './screens', './services'],
    message: 'platform/ and config/ import nothing above them.',
  },
];

// Each screen area keeps to itself: what two areas share lives in screens/components/ (views) or
// screens/shared/ (forms and rules), where any area may import it.
const AREAS = ['account', 'discovery', 'chat', 'profile'];
const AREA_ZONES = AREAS.map((area) => ({
  target: `./screens/${area}`,
  from: AREAS.filter((other) => other !== area).map((other) => `./screens/${other}`),
  message: 'A screen area imports no other area: share through screens/components/ or screens/shared/.',
}));

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'test-results/*', 'playwright-report/*'],
  },
  {
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'no-restricted-syntax': [
        'error',
        {
          selector: `CallExpression[callee.object.name=${LOGGERS}] :matches(Identifier[name=${SECRET_NAME}], MemberExpression[property.name=${SECRET_NAME}])`,
          message: 'Never log a token, password, secret or Authorization header.',
        },
      ],
    },
  },
  // Dependencies point one way: screens -> services -> the API client, the store and the socket; the
  // platform seams and the settings sit below everything else. The rule follows every kind of import
  // (static, import() and require), since most of the app loads through import().
  {
    rules: {
      'import/no-restricted-paths': [
        'error',
        { basePath: __dirname, zones: [...LAYER_ZONES, ...AREA_ZONES] },
      ],
    },
  },
  // A screen's tests may draw it beside the tab bar, as the member sees them.
  {
    files: ['screens/**/*.test.ts', 'screens/**/*.test.tsx'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          basePath: __dirname,
          zones: [...LAYER_ZONES.filter((zone) => zone.target !== './screens'), ...AREA_ZONES],
        },
      ],
    },
  },
  {
    files: [
      'devserver/**',
      'e2e/**',
      'bench/**',
      'scripts/**',
      'test-support/**',
      '*.config.*',
      '**/*.test.ts',
      '**/*.test.tsx',
    ],
    languageOptions: { globals: { ...require('globals').node, ...require('globals').jest } },
  },
]);
