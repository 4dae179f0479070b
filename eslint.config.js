// Lint: the rules that keep the code's shape (no `any`, no import cycles), over every workspace.
import { fileURLToPath } from 'node:url'
import pluginVue from 'eslint-plugin-vue'
import { withVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import { importX, createNodeResolver } from 'eslint-plugin-import-x'
import tseslint from 'typescript-eslint'

const appSrc = fileURLToPath(new URL('./app/src', import.meta.url))
const tests = ['**/*.test.ts', 'e2e/**/*.ts']

export default withVueTs(
  { ignores: ['**/node_modules/**', '**/dist/**', '**/test-results/**', 'app/components.d.ts'] },
  pluginVue.configs['flat/essential'],
  vueTsConfigs.recommended,
  {
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.vue', '.js', '.mjs'],
      // a .vue file imported by another is read with the parser that reads it when linted
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
      'import-x/resolver-next': [
        createNodeResolver({ extensions: ['.ts', '.vue', '.js', '.mjs', '.json'], alias: { '@': [appSrc] } }),
      ],
    },
    rules: {
      // the route table loads every screen lazily: those imports are no cycle at load time
      'import-x/no-cycle': ['error', { allowUnsafeDynamicCyclicDependency: true }],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
      // a screen's file path is its route (`views/order/index.vue`), so one-word names are the rule
      'vue/multi-word-component-names': 'off',
    },
  },
  // a .vue file reached from a .ts file is read with the .ts file's parser options: name the
  // script parser there too
  { files: ['**/*.ts'], languageOptions: { parserOptions: { parser: tseslint.parser } } },
  {
    files: ['app/**/*.ts', 'app/**/*.vue'],
    rules: {
      // the contract's schemas stay out of the app's bundle: types from the package, values from
      // its constants module
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@velkaro/contract',
              allowTypeImports: true,
              message: "Import the contract's values from '@velkaro/contract/constants' (the package root carries the schemas).",
            },
          ],
        },
      ],
    },
  },
  // tests may hand a loose fake where a record is expected
  { files: tests, rules: { '@typescript-eslint/no-explicit-any': 'off' } },
)
