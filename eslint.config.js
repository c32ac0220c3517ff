import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importPlugin from 'eslint-plugin-import';
import globals from 'globals';

// The layers, lowest first. A layer may import the ones before it, never the ones after:
//   gen, utils  <-  platform  <-  config  <-  core  <-  features  <-  app  <-  main.tsx, locator.ts
// `config` sits under `core` because the REST client, the version guard and the language state
// read the build settings and the string table, while `config` needs nothing of `core`.
const LAYERS = ['gen', 'utils', 'platform', 'config', 'core', 'features', 'app'];
const TOP = ['./src/main.tsx', './src/locator.ts'];

const FEATURES = [
  'identity_feature',
  'chat_feature',
  'menu_feature',
  'home_feature',
  'category_feature',
  'topic_feature',
  'search_result_feature',
  'setting_feature',
];

// The only feature-to-feature imports, as [importer, imported part]; import/no-cycle keeps any
// two modules from importing each other round a loop, also across these directions
// (scripts/lint_gate.test.ts holds the gate to it). Screens never import another feature's
// screens: they reach them through route values.
export const FEATURE_IMPORTS = [
  ['home_feature', 'chat_feature/data/models'],
  ['search_result_feature', 'chat_feature/data/models'],
  ['category_feature', 'chat_feature/data/models'],
  ['topic_feature', 'chat_feature/data/models'],
  ['setting_feature', 'chat_feature/data/models'],
  ['menu_feature', 'chat_feature/data/models'],
  ['chat_feature', 'menu_feature/data/models'],
  ['setting_feature', 'identity_feature/data'],
  ['setting_feature', 'identity_feature/presentation/bloc'],
  ['setting_feature', 'identity_feature/identity_tokens.ts'],
];

function layerZones() {
  const zones = [];
  LAYERS.forEach((layer, i) => {
    const above = [...LAYERS.slice(i + 1).map((l) => `./src/${l}`), ...TOP];
    zones.push({
      target: `./src/${layer}`,
      from: above,
      message: `${layer} sits below ${above.join(', ')} and must not import them.`,
    });
  });
  return zones;
}

function featureZones() {
  return FEATURES.map((feature) => {
    const allowed = FEATURE_IMPORTS.filter(([from]) => from === feature).map(
      ([, part]) => `./src/features/${part}`,
    );
    return {
      target: `./src/features/${feature}`,
      from: './src/features',
      except: [`./${feature}`, ...allowed.map((p) => p.replace('./src/features/', './'))],
      message: `${feature} may import only the feature parts listed in eslint.config.js.`,
    };
  });
}

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-e2e',
      'dist-bench',
      'node_modules',
      '.velora-data',
      'test-results',
      'playwright-report',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  reactHooks.configs.flat['recommended-latest'],
  {
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { import: importPlugin },
    settings: {
      'import/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx', '.mts', '.cts'] },
      'import/extensions': ['.js', '.mjs', '.ts', '.tsx', '.mts'],
      'import/resolver': {
        typescript: { project: './tsconfig.json', alwaysTryTypes: true },
        node: { extensions: ['.js', '.mjs', '.ts', '.tsx'] },
      },
    },
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
      // Type-only imports are left out (they vanish from the build), which lets tokens name classes.
      'import/no-cycle': ['error', { maxDepth: Infinity }],
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            ...layerZones(),
            ...featureZones(),
            { target: './src', from: './service' },
            { target: './service', from: './src' },
          ],
        },
      ],
    },
  },
  {
    // Tests may reach up for fixtures (the app's route table, say); what ships may not.
    files: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/test/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './src', from: './service' },
            { target: './service', from: './src' },
          ],
        },
      ],
    },
  },
);
