import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';

// Logic that must run unchanged in Node under test may not see the browser or the widgets.
const browserGlobals = Object.keys(globals.browser).filter(
  (name) => !(name in globals.node) && !(name in globals.es2021),
);
const logicFiles = [
  'app/pages/**/*.ts',
  'app/components/**/*.ts',
  'app/order/**/*.ts',
  'app/forms/**/*.ts',
  'app/lists/**/*.ts',
  'app/config/**/*.ts',
  'app/store/**/*.ts',
  'app/hybrid/**/*.ts',
  'app/launch.ts',
];

// The host wraps each model in Vue's `reactive` and calls it through that proxy, so a method's
// `this` is the proxy. A function made while the model is constructed (a field holding an arrow
// or a bound method) keeps the raw instance instead: its writes never reach the view.
const RAW_THIS = 'keeps the raw model as `this`, so the view never sees its writes: make it a method.';
const rawThisHandlers = [
  {
    selector: 'PropertyDefinition > ArrowFunctionExpression',
    message: `An arrow in a class field ${RAW_THIS}`,
  },
  { selector: 'PropertyDefinition > FunctionExpression', message: `A function in a class field ${RAW_THIS}` },
  {
    selector: "PropertyDefinition > CallExpression[callee.property.name='bind']",
    message: `A method bound in a class field ${RAW_THIS}`,
  },
];

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-e2e/**',
      'dist-server/**',
      'node_modules/**',
      'data/**',
      'bench/out/**',
      'test-results/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: {
      globals: { ...globals.node, ...globals.browser },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      // A promise nobody awaits hides its failure: every one is awaited, returned or marked `void`.
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      // Views bind their inputs straight to the fields of the reactive page model they are handed.
      'vue/no-mutating-props': 'off',
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    files: logicFiles,
    ignores: ['**/*.test.ts'],
    languageOptions: { globals: { ...globals.es2021 } },
    rules: {
      'no-restricted-globals': [
        'error',
        ...browserGlobals,
        // Timers and requests belong to the platform, so that tests control time and answers.
        ...['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'fetch'].map((name) => ({
          name,
          message: 'Use the platform.',
        })),
      ],
      '@typescript-eslint/no-explicit-any': 'error',
      'no-restricted-syntax': ['error', ...rawThisHandlers],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['vant', 'vant/*'], message: 'Models stay free of widgets.' },
            { group: ['*.vue'], message: 'Models do not import views.' },
          ],
        },
      ],
    },
  },
);
