import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

// Where the app's code outside src/platform/ is sent for what the browser gives.
const THROUGH_PLATFORM =
  'The browser is reached through src/platform/ (platform() or what the screen is given).';

// Values of the web that hold nothing of the page, the device or the clock, and behave alike in
// a browser, the Android WebView and Node (the unit tests): the app's own code uses them freely.
const PLAIN_WEB_VALUES = new Set([
  'URL',
  'TextDecoder',
  'AbortController',
  // The error a called-off request fails with.
  'DOMException',
  // The language's own job queue, the one a promise's callbacks wait in.
  'queueMicrotask',
]);

// Every global of a browser that is not also one of the language's, less the plain values above,
// and the two of the language that open the door to all of them.
const LANGUAGE_GLOBALS = new Set(Object.keys(globals.builtin));
const BROWSER_GLOBALS = [
  ...Object.keys(globals.browser).filter(
    (name) => !LANGUAGE_GLOBALS.has(name) && !PLAIN_WEB_VALUES.has(name),
  ),
  'globalThis',
  'eval',
];

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-android/**',
      'node_modules/**',
      'android/**',
      'coverage/**',
      'test-results/**',
      'playwright-report/**',
      '.demo-cache/**',
      'demo/media/**',
      'public/**',
      // Ways around the platform, wrong on purpose: test/lint_boundary.test.ts lints them itself.
      'test/fixtures/lint/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ['*.js', '*.mjs'] },
        tsconfigRootDir: import.meta.dirname,
      },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'import-x': importX, 'react-hooks': reactHooks },
    settings: {
      'import-x/resolver': { node: { extensions: ['.ts', '.tsx', '.js', '.mjs'] } },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      // Async implementations of promise-returning interfaces need no await of their own.
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'import-x/no-cycle': 'error',
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // The app's own code reaches the browser, Capacitor's plugins and hls.js only through the
    // platform's services (src/platform/), chosen once at start-up; the entry files choose them.
    // config.ts reads the address the app is served from, for the demo's hosts.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/platform/**',
      'src/main.tsx',
      'src/start_up.ts',
      'src/config.ts',
      '**/*.test.{ts,tsx}',
    ],
    rules: {
      // The browser's globals by name, wherever they are read as values: a type such as
      // HTMLElement in an annotation stays allowed.
      'no-restricted-globals': [
        'error',
        ...BROWSER_GLOBALS.map((name) => ({ name, message: THROUGH_PLATFORM })),
      ],
      'no-restricted-syntax': [
        'error',
        {
          // Also where the name is the file's own, as a parameter or a declared constant.
          selector:
            "MemberExpression[object.type='Identifier'][object.name=/^(globalThis|self|window)$/]",
          message: `globalThis, self and window are the browser's. ${THROUGH_PLATFORM}`,
        },
        {
          // A declared global is the browser's under a name that the globals above do not see.
          selector:
            ':matches(VariableDeclaration, TSDeclareFunction, ClassDeclaration)[declare=true]',
          message: `A global declared here would still be the browser's. ${THROUGH_PLATFORM}`,
        },
        {
          selector: 'ImportExpression[source.value=/^(@capacitor|hls\\.js)/]',
          message: 'Capacitor plugins and hls.js are loaded only inside src/platform/.',
        },
        {
          selector: "ImportExpression:not([source.type='Literal'])",
          message:
            "A module is loaded by its name written out, where the lint sees it (Capacitor's " +
            'plugins and hls.js only inside src/platform/).',
        },
      ],
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@capacitor/*', '@capacitor-community/*', 'hls.js', 'hls.js/*'],
              message: 'Capacitor plugins and hls.js are used only inside src/platform/.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
  prettier,
);
