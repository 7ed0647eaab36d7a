// @ts-check
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';

import { platformCycles } from './scripts/eslint/platform-cycles.mjs';

// Each forbidden import: `group` for static imports and exports, `path` (a pattern on the written
// address) for `import('…')` calls and `import('…').Type` types, which the import rule does not see.
/**
 * A pattern for a relative address into one of the app's `folders` (slashes written as \x2F: the
 * selector's regex ends at a bare one).
 * @param {...string} folders
 */
const under = (...folders) => `^\\.\\.?\\x2F(.*\\x2F)?(${folders.join('|')})\\x2F`;
const CAPACITOR = {
  group: ['@capacitor/*', '@capacitor-*/*'],
  path: '^@capacitor',
  message: 'Only src/app/platform/ talks to Capacitor; use its adapter.',
};
const SHELL = {
  group: ['**/shell/*'],
  path: under('shell'),
  message: 'The shell uses screens, never the other way round.',
};
const SCREENS = {
  group: ['**/pages/*', '**/components/*'],
  path: under('pages', 'components'),
  message: 'core/ serves screens and knows none of them, nor their components.',
};
const PAGES = { group: ['**/pages/*'], path: under('pages'), message: 'Shared components know no screen.' };
const PLATFORM = {
  group: ['**/platform/*'],
  path: under('platform'),
  message:
    'Screens reach phone facilities through AppService; the types they share with an adapter live in contract/ or core/.',
};
const UP_FROM_PLATFORM = {
  group: ['**/core/*', '**/shell/*', '**/pages/*', '**/components/*'],
  path: under('core', 'shell', 'pages', 'components'),
  message: 'Adapters get what they need by injection, never from the app.',
};

/**
 * One folder's forbidden imports (tests may reach across to set things up).
 * @param {string} files
 * @param {{ group: string[], path: string, message: string }[]} patterns
 * @returns {import('typescript-eslint').ConfigArray}
 */
function layer(files, patterns) {
  const restricted = patterns.map(({ group, message }) => ({ group, message }));
  const dynamic = patterns.flatMap(({ path, message }) =>
    ['ImportExpression', 'TSImportType'].map((node) => ({
      selector: `${node}[source.value=/${path}/]`,
      message,
    })),
  );
  return [
    {
      files: [files],
      ignores: ['**/*.test.ts'],
      plugins: { '@typescript-eslint': tseslint.plugin },
      rules: {
        '@typescript-eslint/no-restricted-imports': /** @type {const} */ ([
          'error',
          { patterns: restricted },
        ]),
        'no-restricted-syntax': /** @type {const} */ (['error', ...dynamic]),
      },
    },
  ];
}

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', '.angular/', 'e2e/.artifacts/', '.data/', 'out-tsc/'] },
  {
    files: ['**/*.ts'],
    extends: [...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    languageOptions: {
      // Type-aware rules: each file is checked within the tsconfig project that owns it. The
      // phone shell's config sits at the root, where Capacitor looks for it.
      parserOptions: {
        projectService: { allowDefaultProject: ['capacitor.config.ts'] },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-empty-object-type': ['error', { allowInterfaces: 'with-single-extends' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // A promise nobody awaits hides its failure (an unhandled rejection on a resident's screen).
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      // Names follow the back end's Spanish vocabulary (Cerrar_Sesion, Seleccionar_Perfil).
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
    },
  },
  {
    // The repository's scripts are plain JavaScript, type-checked through scripts/tsconfig.json.
    files: ['scripts/**/*.mjs'],
    languageOptions: {
      parser: tseslint.parser,
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { '@typescript-eslint': tseslint.plugin },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    // The package keeps every icon in one module: imported from there, a screen would load every
    // icon of the app with its own.
    files: ['src/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'ionicons/icons',
              message: "Import each icon from '@icons/<its-name>' and run node scripts/icons.mjs.",
            },
          ],
        },
      ],
    },
  },
  // Layers of the app: pages and components reach the phone only through AppService, core never
  // reaches up into screens or the shell, adapters read nothing of the app, and Capacitor stays
  // inside platform/.
  ...layer('src/app/platform/**', [UP_FROM_PLATFORM]),
  {
    // The adapters are loaded one from another; a circle among them would tie their chunks.
    files: ['src/app/platform/**/*.ts'],
    plugins: { local: { rules: { 'platform-cycles': platformCycles } } },
    rules: { 'local/platform-cycles': 'error' },
  },
  ...layer('src/app/core/**', [CAPACITOR, SCREENS, SHELL]),
  ...layer('src/app/pages/**', [CAPACITOR, SHELL, PLATFORM]),
  ...layer('src/app/components/**', [CAPACITOR, SHELL, PLATFORM, PAGES]),
  ...layer('src/app/shell/**', [CAPACITOR]),
  ...layer('src/app/*.ts', [CAPACITOR]),
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
