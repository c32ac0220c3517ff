import { readdirSync } from 'node:fs';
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

const foldersOf = (path) =>
  readdirSync(new URL(path, import.meta.url), { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name)
    .sort();

// Every folder of src/features is a feature, so a new one is fenced in from its first file.
const FEATURES = foldersOf('./src/features/');

// The only feature-to-feature imports, as [importer, imported part]; import/no-cycle keeps any
// two modules from importing each other round a loop, also across these directions
// (scripts/lint_gate.test.ts holds the gate to it). Screens never import another feature's
// screens: they reach them through route values.
export const FEATURE_IMPORTS = [
  ['chat_feature', 'menu_feature/data/models'],
  ['setting_feature', 'identity_feature/data'],
  ['setting_feature', 'identity_feature/presentation/bloc'],
  // The topic page runs the category pages' search on a categories state machine of its own.
  ['topic_feature', 'category_feature/data'],
  ['topic_feature', 'category_feature/presentation/bloc'],
  ['topic_feature', 'category_feature/presentation/widgets'],
  ['topic_feature', 'category_feature/category_tokens.ts'],
];

// Inside core: the floor every other part builds on imports nothing else of core, so the state
// machines, the JSON readers and the date helpers never reach up for a widget or a screen.
const CORE_FLOOR = ['bloc', 'models', 'utils'];
// The service locator's tokens name the classes they stand for (types, gone from the build) but
// take no value from above the floor.
const CORE_DI_VALUES = `^\\.\\./(?!(?:${CORE_FLOOR.join('|')})(?:/|$))[^./]`;

function coreZones() {
  const above = foldersOf('./src/core/').filter((folder) => !CORE_FLOOR.includes(folder));
  return CORE_FLOOR.map((folder) => ({
    target: `./src/core/${folder}`,
    from: above.map((other) => `./src/core/${other}`),
    message: `core/${folder} is core's floor: it imports nothing of core but ${CORE_FLOOR.join(', ')}.`,
  }));
}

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

// Within a feature, data (models, repositories) sits below presentation (state machines, screens).
function dataZones() {
  return FEATURES.map((feature) => ({
    target: `./src/features/${feature}/data`,
    from: `./src/features/${feature}/presentation`,
    message: `${feature}/data sits below its presentation and must not import it.`,
  }));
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
            ...coreZones(),
            ...featureZones(),
            ...dataZones(),
            { target: './src', from: './service' },
            { target: './service', from: './src' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/core/di/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: CORE_DI_VALUES,
              allowTypeImports: true,
              message: `core/di names other parts of core by type only; it imports values of ${CORE_FLOOR.join(', ')}.`,
            },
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
