// Lint for the whole tree: recommended JavaScript, TypeScript and Vue rules; layout is Prettier's job.
import js from '@eslint/js'
import { defineConfig, globalIgnores } from 'eslint/config'
import prettier from 'eslint-config-prettier'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'

export default defineConfig(
  globalIgnores([
    '**/dist/**',
    '**/node_modules/**',
    'data/**',
    '**/test-results/**',
    '**/playwright-report/**',
    'app/public/**',
    'app/src/components.d.ts',
  ]),
  {
    // A disable comment that suppresses nothing is an error, so none outlives its reason.
    linterOptions: { reportUnusedDisableDirectives: 'error' },
  },
  js.configs.recommended,
  tseslint.configs.recommended,
  pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    files: ['**/*.{ts,vue}'],
    // The type checker already reports unknown names, and knows the DOM and Node globals better.
    rules: { 'no-undef': 'off' },
  },
  {
    files: ['app/**', 'admin/**'],
    languageOptions: { globals: globals.browser },
  },
  {
    files: ['server/**', 'e2e/**', '*.js', '*.ts', '*/*.config.ts', '*/scripts/**', 'scripts/**'],
    languageOptions: { globals: globals.node },
  },
  {
    rules: {
      // Screen files are named by their route paths, components by their folders.
      'vue/multi-word-component-names': 'off',
      // The globally registered components keep the camel-case names their tags and folders use.
      'vue/component-definition-name-casing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
  {
    files: ['**/tests/**'],
    // Tests read the server's JSON answers as they come; typing every answer would only restate them.
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // The app's one data edge: only api/ (and the boot that hands the client its login offer) holds the client.
    files: ['app/src/**'],
    ignores: ['app/src/api/**', 'app/src/boot.ts', 'app/src/common/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@/common/request',
              importNames: ['http', 'Request'],
              message: 'Call the back end through a named function of app/src/api/<family>.ts.',
            },
          ],
        },
      ],
    },
  },
  // Routes read only what they declared with input() (server/src/input.ts): the request arrives typed and checked.
  {
    files: ['server/src/routes/**', 'server/src/outside/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.name='asRecord'] > MemberExpression.arguments[property.name=/^(query|body)$/]",
          message: 'Declare the query or body with input() in the route schema and read req.query / req.body.',
        },
        {
          selector: "TSAsExpression > MemberExpression.expression[object.name='req'][property.name=/^(query|body)$/]",
          message: 'Declare the query or body with input() in the route schema instead of casting it.',
        },
      ],
    },
  },
  // The Vue attribute layout rules that Prettier also decides are left to Prettier.
  { rules: { 'vue/first-attribute-linebreak': 'off' } },
  prettier,
)
