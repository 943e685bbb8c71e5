import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const APP_SUBSYSTEMS = [
  'home',
  'account',
  'catalogue',
  'checkout',
  'addresses',
  'orders',
  'member',
];

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'data/**', 'e2e/artifacts/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  // Promises are read with the types at hand, so that every `void` in front of one is a decision.
  {
    files: ['**/*.ts', '**/*.mts', '**/*.vue'],
    languageOptions: {
      parserOptions: {
        projectService: {
          // The workspaces' tsconfigs leave out their own test-runner settings and the scripts' declarations.
          allowDefaultProject: [
            'protocol/vitest.config.ts',
            'service/vitest.config.ts',
            'scripts/*.d.mts',
          ],
        },
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-meaningless-void-operator': 'error',
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'vue/multi-word-component-names': 'off',
      // Service-provided markup is drawn only through the sanitising wrapper.
      'vue/no-v-html': 'error',
    },
  },
  {
    files: ['app/src/parts/RichText.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
  // A subsystem of the app stands on the shared layers, never on another subsystem's internals.
  ...APP_SUBSYSTEMS.map((subsystem) => ({
    files: [`app/src/${subsystem}/**/*.{ts,vue}`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `^(\\.\\./)+(${APP_SUBSYSTEMS.filter((other) => other !== subsystem).join('|')})(/|$)`,
              message: `${subsystem}/ imports itself, core/, shop/, parts/, goods/, platform/ and the protocol, never another subsystem.`,
            },
          ],
        },
      ],
    },
  })),
  // The shared layers stand on no subsystem.
  {
    files: ['app/src/{core,shop,parts,goods,platform}/**/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `^(\\.\\./)+(${APP_SUBSYSTEMS.join('|')})(/|$)`,
              message: 'The shared layers import one another and the protocol, never a subsystem.',
            },
          ],
        },
      ],
    },
  },
  // The screen tables load the screens: a screen, or a layer screens stand on, that took a value
  // from them would import itself back. They ask the host instead; the tables' types are free to use.
  {
    files: [`app/src/{${[...APP_SUBSYSTEMS, 'shop', 'parts', 'goods'].join(',')}}/**/*.{ts,vue}`],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./)+(screens|screenLoaders)(\\.ts)?$',
              allowTypeImports: true,
              message: 'Ask the host (isScreen, open, find) rather than import the screen tables.',
            },
          ],
        },
      ],
    },
  },
  // A service module's index.ts only registers it; what another module needs lives in a file beside it.
  {
    files: ['service/src/modules/*/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^\\.\\./[^/]+/index(\\.ts)?$',
              message: "Import another module's repository, records or refusals, not its index.ts.",
            },
          ],
        },
      ],
    },
  },
  prettier,
);
