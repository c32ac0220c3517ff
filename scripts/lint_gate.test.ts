/*
 * Feeds small sources to the project's own ESLint and stylelint configurations and compares the
 * reported rule names with what each case expects. The ESLint cases write real files into the
 * source tree through lintProbes, which lints them and deletes them again. Cases that create a
 * feature folder are linted in a separate process, the others share one ESLint instance. The style
 * cases at the end pass their code as text and write nothing.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { ESLint } from 'eslint';
import stylelint from 'stylelint';
import { beforeAll, describe, expect, it } from 'vitest';

// The lint gate is only as good as its configuration: these cases hand the project's own
// ESLint set-up imports that must be refused (and a few that must pass), so a change that
// quietly disables a zone, the cycle check or the TypeScript resolver fails here.
const root = resolve(__dirname, '..');
let eslint: ESLint;

// One instance serves the cases that need no new folder. Its working directory is the project
// root, so the project's configuration applies.
beforeAll(() => {
  eslint = new ESLint({ cwd: root });
});

/**
 * Together with the process id this gives each call its own file names, so one call's probes
 * cannot be mistaken for another's.
 */
let probes = 0;

/**
 * Writes throw-away modules into the source tree (the import plugin reads imported modules from
 * disk, so cycles need real files), lints them and removes them. "probe" in a path is replaced
 * by a name of this run's own.
 */
async function lintProbes(
  files: Record<string, string>,
  // The feature list is read from the folders when the configuration loads (once a process): a
  // probe that makes a feature folder lints in a process of its own, started after it exists.
  { newFolders = false } = {},
): Promise<string[][]> {
  probes += 1;
  // For process 4711 and the first call, 'src/core/probe.ts' becomes
  // 'src/core/__lint_probe_4711_1.ts'.
  const name = `__lint_probe_${process.pid}_${probes}`;
  // Each "probe" in the path is replaced, folder names included. The sources get the same
  // replacement below, so imports between probes still point at each other.
  const paths = Object.keys(files).map((file) => resolve(root, file.replaceAll('probe', name)));
  // Folders made for a probe (a feature that does not exist yet) go again afterwards.
  const madeDirs = new Set<string>();
  // Must run before anything is written, as it tells folders that already exist from those this
  // call will make.
  for (const path of paths) {
    let missing: string | undefined;
    // Climbs until a folder exists, leaving `missing` at the topmost absent one. For a new
    // feature's data folder it passes `data` and ends at the feature folder, so removing that one
    // takes the whole branch.
    for (let dir = dirname(path); !existsSync(dir); dir = dirname(dir)) missing = dir;
    if (missing) madeDirs.add(missing);
  }
  try {
    Object.values(files).forEach((source, i) => {
      mkdirSync(dirname(paths[i]!), { recursive: true });
      writeFileSync(paths[i]!, source.replaceAll('probe', name));
    });
    const results = newFolders ? lintInNewProcess(paths) : await eslint.lintFiles(paths);
    // Results are looked up by path and returned in the order of `files`, which lets callers
    // destructure them by position. A file without a result gives an empty list.
    return paths.map((path) => {
      const result = results.find((r) => r.filePath === path);
      // A message without a rule, such as a parse error, becomes "fatal: …". It then fails the
      // cases that expect an empty list and shows the reason.
      return (result?.messages ?? []).map((m) => m.ruleId ?? `fatal: ${m.message}`);
    });
  } finally {
    // Runs even when linting throws, so no probe stays behind in the source tree. Only folders
    // recorded as absent beforehand are removed.
    paths.forEach((path) => rmSync(path, { force: true }));
    madeDirs.forEach((dir) => rmSync(dir, { recursive: true, force: true }));
  }
}

/**
 * Starts ESLint's command line with the current Node binary and reads its JSON report, which has
 * the same shape as the results of lintFiles.
 */
function lintInNewProcess(paths: string[]): ESLint.LintResult[] {
  const cli = resolve(root, 'node_modules/eslint/bin/eslint.js');
  const run = spawnSync(process.execPath, [cli, '--format', 'json', ...paths], {
    cwd: root,
    encoding: 'utf8',
  });
  // Status 1 means that lint errors were found, which these cases expect. Anything else, including
  // null when the process was ended by a signal or did not start, means there is no report to
  // read.
  if (run.status !== 0 && run.status !== 1) throw new Error(`eslint failed: ${run.stderr}`);
  return JSON.parse(run.stdout) as ESLint.LintResult[];
}

/**
 * Shorthand for one file whose folder does or does not exist yet but adds no feature: it lints in
 * the shared instance.
 */
async function ruleIdsFor(file: string, source: string): Promise<string[]> {
  const [rules] = await lintProbes({ [file]: source });
  return rules!;
}

/**
 * The rule that judges an import by the folders of the importing and the imported file.
 */
const ZONES = 'import/no-restricted-paths';
/**
 * Used for core/di, where the same module may be imported as a type but not as a value.
 */
const TYPED_ONLY = '@typescript-eslint/no-restricted-imports';

describe('the lint gate', () => {
  // Each row gives a label, the probe's path and its source. Nearly all are bare side-effect
  // imports, which bind no name, so the direction of the import is what gets judged.
  it.each([
    ['platform → core', 'src/platform/probe.ts', "import '../core/di/service_locator';"],
    ['platform → config', 'src/platform/probe.ts', "import '../config/app_config';"],
    ['utils → platform', 'src/utils/probe.ts', "import '../platform/logger';"],
    ['config → core', 'src/config/probe.ts', "import '../core/bloc/cubit';"],
    ['config → features', 'src/config/probe.ts', "import '../features/chat_feature/chat_tokens';"],
    ['core → features', 'src/core/probe.ts', "import '../features/chat_feature/chat_tokens';"],
    ['core → app', 'src/core/probe.ts', "import '../app/app_routes';"],
    ['core → locator', 'src/core/probe.ts', "import '../locator';"],
    ['features → app', 'src/features/chat_feature/probe.ts', "import '../../app/app_routes';"],
    ['app → locator', 'src/app/probe.ts', "import '../locator';"],
    ['app → main', 'src/app/probe.ts', "import '../main';"],
    ['client → service', 'src/core/probe.ts', "import '../../service/src/main';"],
    [
      'a feature → a feature it may not use',
      'src/features/identity_feature/probe.ts',
      "import '../chat_feature/data/models/chat_message_model';",
    ],
    [
      'a feature → another feature’s state machine',
      'src/features/home_feature/probe.ts',
      "import '../chat_feature/presentation/bloc/chat_bloc';",
    ],
    [
      'chat → identity',
      'src/features/chat_feature/probe.ts',
      "import '../identity_feature/identity_tokens';",
    ],
    [
      'home → chat’s data models (an allowance nothing used)',
      'src/features/home_feature/probe.ts',
      "import '../chat_feature/data/models/chat_message_model';",
    ],
    [
      'a feature’s data → its own presentation',
      'src/features/home_feature/data/probe.ts',
      "import '../presentation/bloc/home_bloc';",
    ],
    [
      'a feature’s data → its presentation, by type',
      'src/features/category_feature/data/probe.ts',
      "import type { CategoriesBloc } from '../presentation/bloc/categories_bloc';\nexport type P = CategoriesBloc;",
    ],
    ['core/bloc → core/widgets', 'src/core/bloc/probe.ts', "import '../widgets/snack_bar';"],
    [
      'core/bloc → a presentation folder of core',
      'src/core/bloc/probe.ts',
      "import '../privacy/presentation/privacy_icons';",
    ],
    ['core/utils → core/di', 'src/core/utils/probe.ts', "import '../di/service_locator';"],
    [
      'core/models → core/errors',
      'src/core/models/probe.ts',
      "import '../errors/repository_exception';",
    ],
  ])('refuses %s', async (_name, file, source) => {
    // Other rules may report too; the case only asks that the zone rule is among them.
    expect(await ruleIdsFor(file, source)).toContain(ZONES);
  });

  // Counterpart of the "core/di → a type of a core state machine" case further down, which must
  // pass. The bare import of the consent service counts as a value import, since it loads the
  // module.
  it.each([
    ['a widget', "import { SnackBar } from '../widgets/snack_bar';\nexport const p = SnackBar;"],
    [
      'a state machine of a presentation folder',
      "import { LanguageBloc } from '../localization/presentation/bloc/language_bloc';\nexport const p = LanguageBloc;",
    ],
    ['the consent service', "import '../privacy/ai_consent_service';"],
  ])('refuses core/di a value of %s', async (_name, source) => {
    expect(await ruleIdsFor('src/core/di/probe.ts', source)).toContain(TYPED_ONLY);
  });

  it('refuses a new feature anything of another feature, and any feature the new one', async () => {
    // "probe" stands in the new feature's folder name as well, so that folder exists only during
    // this call. One probe imports out of the new feature and the other imports into it, and both
    // directions must be refused.
    const [fromNew, intoNew] = await lintProbes(
      {
        'src/features/probe_feature/data/probe_model.ts':
          "import '../../chat_feature/data/models/chat_message_model';\nexport const m = 1;\n",
        'src/features/chat_feature/data/probe_user.ts':
          "import '../../probe_feature/data/probe_model';\n",
      },
      { newFolders: true },
    );
    expect(fromNew).toContain(ZONES);
    expect(intoNew).toContain(ZONES);
  });

  it('refuses two new features that import each other for their side effects', async () => {
    // Neither feature exists in the tree, so the zones for both must come from the folders found
    // when the new process loads the configuration.
    const [a, b] = await lintProbes(
      {
        'src/features/probe_a_feature/probe_a.ts': "import '../probe_b_feature/probe_b';\n",
        'src/features/probe_b_feature/probe_b.ts': "import '../probe_a_feature/probe_a';\n",
      },
      { newFolders: true },
    );
    expect(a).toContain(ZONES);
    expect(b).toContain(ZONES);
  });

  it.each([
    ['core → config', 'src/core/probe.ts', "import '../config/app_config';"],
    ['core → platform', 'src/core/probe.ts', "import '../platform/logger';"],
    ['app → features', 'src/app/probe.ts', "import '../features/chat_feature/chat_tokens';"],
    ['locator → app', 'src/locator_probe.ts', "import './app/app_routes';"],
    [
      'settings → the identity state machine',
      'src/features/setting_feature/probe.ts',
      "import '../identity_feature/presentation/bloc/identity_bloc';",
    ],
    [
      'a feature’s presentation → its data',
      'src/features/home_feature/presentation/probe.ts',
      "import '../data/models/home_models';",
    ],
    ['core/bloc → core/utils', 'src/core/bloc/probe.ts', "import '../utils/date_time';"],
    ['core/widgets → core/di', 'src/core/widgets/probe.ts', "import '../di/service_locator';"],
    [
      'core/di → a type of a core state machine',
      'src/core/di/probe.ts',
      "import type { AiConsentCubit } from '../privacy/ai_consent_cubit';\nexport type P = AiConsentCubit;",
    ],
    ['core/di → the floor', 'src/core/di/probe.ts', "import '../bloc/cubit';"],
    ['core/di → config', 'src/core/di/probe.ts', "import '../../config/app_config';"],
    [
      'chat → the menu’s data models',
      'src/features/chat_feature/probe.ts',
      "import '../menu_feature/data/models/menu_item_model';",
    ],
  ])('lets %s pass', async (_name, file, source) => {
    // An exact empty list: a report from any rule fails the case, not only one from the zone rule.
    expect(await ruleIdsFor(file, source)).toEqual([]);
  });

  it('refuses a two-file cycle between TypeScript modules', async () => {
    // Both files must be on disk together, since the cycle is found by following each import into
    // the other file. Each lies on the cycle, so each gets the report.
    const [a, b] = await lintProbes({
      'src/core/bloc/probe_a.ts': "import { b } from './probe_b';\nexport const a = () => b;\n",
      'src/core/bloc/probe_b.ts': "import { a } from './probe_a';\nexport const b = () => a;\n",
    });
    expect(a).toContain('import/no-cycle');
    expect(b).toContain('import/no-cycle');
  });

  it('refuses a cycle between two features, also on the side whose direction is allowed', async () => {
    const [chat, menu] = await lintProbes({
      'src/features/chat_feature/data/models/probe_chat.ts':
        "import { menu } from '../../../menu_feature/data/models/probe_menu';\nexport const chat = () => menu;\n",
      'src/features/menu_feature/data/models/probe_menu.ts':
        "import { chat } from '../../../chat_feature/data/models/probe_chat';\nexport const menu = () => chat;\n",
    });
    // Chat may import the menu's data models, so the cycle is its only report. The menu may not
    // import chat, so its probe breaks the zone rule as well.
    expect(chat).toEqual(['import/no-cycle']);
    expect(menu).toEqual(expect.arrayContaining(['import/no-cycle', ZONES]));
  });

  it('applies the react-hooks recommended rules', async () => {
    // The component breaks two rules during render: it writes `ref.current`, which
    // react-hooks/refs reports, and it calls Date.now(), which react-hooks/purity reports.
    const source = [
      "import { useRef } from 'react';",
      'export function Probe({ value }: { value: number }) {',
      '  const ref = useRef(value);',
      '  ref.current = value;',
      '  return <span>{Date.now()}</span>;',
      '}',
      '',
    ].join('\n');
    const rules = await ruleIdsFor('src/core/widgets/probe.tsx', source);
    expect(rules).toEqual(expect.arrayContaining(['react-hooks/refs', 'react-hooks/purity']));
  });
}, 120_000);

/** The rules the style sheet at `file` (relative to the root) breaks, by rule. */
async function cssRulesFor(file: string, code: string): Promise<string[]> {
  // The code is passed as text. The file name needs no file behind it; it tells stylelint which
  // part of the configuration applies.
  const { results } = await stylelint.lint({ code, codeFilename: resolve(root, file) });
  return results.flatMap((r) => r.warnings.map((w) => w.rule));
}

describe('the style gate', () => {
  const MODULE = 'src/core/widgets/probe.module.css';

  // Covers raw values in the places they can hide: inside a gradient, a border, a mix, a custom
  // property or the font shorthand. The relative colour row starts from a token but sets its
  // channels to 0 0 0, so it counts as a raw colour.
  it.each([
    ['a hex colour', '.a { color: #ff7a18; }'],
    ['a named colour', '.a { background: linear-gradient(white, black); }'],
    ['an rgb() colour', '.a { border: 1px solid rgb(255 193 7 / 42%); }'],
    ['an hsl() colour', '.a { color: hsl(40 100% 50%); }'],
    ['a token with channels of its own', '.a { color: rgb(from var(--color-card) 0 0 0 / 50%); }'],
    ['a raw colour in a custom property', '.a { --accent: #fff; color: var(--accent); }'],
    ['a raw colour in a mix', '.a { color: color-mix(in srgb, var(--color-card) 50%, white); }'],
    ['a raw text size', '.a { font-size: 9px; }'],
    ['a raw text size in the shorthand', '.a { font: 700 12px sans-serif; }'],
  ])('refuses %s in a CSS module', async (_name, code) => {
    // Only asks that something is reported; which rule does so is left open.
    expect(await cssRulesFor(MODULE, code)).not.toEqual([]);
  });

  // The relative colour here keeps the token's own `r g b` and changes only the opacity, unlike
  // the refused row above. Sizes may be scaled with calc() as long as they start from a token.
  it.each([
    ['a colour token', '.a { color: var(--color-text-primary); }'],
    ['a mix of tokens', '.a { color: color-mix(in srgb, var(--color-error) 40%, transparent); }'],
    ['a token made see-through', '.a { color: rgb(from var(--color-warning) r g b / 13%); }'],
    ['a text size token', '.a { font-size: var(--text-body-small); }'],
    ['a text size scaled from a token', '.a { font-size: calc(var(--text-body-large) * 0.86); }'],
    ['inherited text', '.a { font: inherit; color: currentcolor; }'],
  ])('lets %s pass', async (_name, code) => {
    expect(await cssRulesFor(MODULE, code)).toEqual([]);
  });

  it('leaves the global sheet, where the tokens are defined, alone', async () => {
    // An rgb() colour is refused in a CSS module but must pass here, so this case depends on the
    // path under src/core/theme.
    expect(
      await cssRulesFor('src/core/theme/probe.css', ':root { --x: rgb(0 0 0 / 54%); }'),
    ).toEqual([]);
  });
});
