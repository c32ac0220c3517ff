import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

// The lint gate is only as good as its configuration: these cases hand the project's own
// ESLint set-up imports that must be refused (and a few that must pass), so a change that
// quietly disables a zone, the cycle check or the TypeScript resolver fails here.
const root = resolve(__dirname, '..');
let eslint: ESLint;

beforeAll(() => {
  eslint = new ESLint({ cwd: root });
});

let probes = 0;

/**
 * Writes throw-away modules into the source tree (the import plugin reads imported modules from
 * disk, so cycles need real files), lints them and removes them. "probe" in a path is replaced
 * by a name of this run's own.
 */
async function lintProbes(files: Record<string, string>): Promise<string[][]> {
  probes += 1;
  const name = `__lint_probe_${process.pid}_${probes}`;
  const paths = Object.keys(files).map((file) => resolve(root, file.replaceAll('probe', name)));
  // Folders made for a probe (a feature that does not exist yet) go again afterwards.
  const madeDirs = new Set<string>();
  for (const path of paths) {
    let missing: string | undefined;
    for (let dir = dirname(path); !existsSync(dir); dir = dirname(dir)) missing = dir;
    if (missing) madeDirs.add(missing);
  }
  try {
    Object.values(files).forEach((source, i) => {
      mkdirSync(dirname(paths[i]!), { recursive: true });
      writeFileSync(paths[i]!, source.replaceAll('probe', name));
    });
    const results = await eslint.lintFiles(paths);
    return paths.map((path) => {
      const result = results.find((r) => r.filePath === path);
      return (result?.messages ?? []).map((m) => m.ruleId ?? `fatal: ${m.message}`);
    });
  } finally {
    paths.forEach((path) => rmSync(path, { force: true }));
    madeDirs.forEach((dir) => rmSync(dir, { recursive: true, force: true }));
  }
}

async function ruleIdsFor(file: string, source: string): Promise<string[]> {
  const [rules] = await lintProbes({ [file]: source });
  return rules!;
}

const ZONES = 'import/no-restricted-paths';

describe('the lint gate', () => {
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
  ])('refuses %s', async (_name, file, source) => {
    expect(await ruleIdsFor(file, source)).toContain(ZONES);
  });

  it.each([
    ['core → config', 'src/core/probe.ts', "import '../config/app_config';"],
    ['core → platform', 'src/core/probe.ts', "import '../platform/logger';"],
    ['app → features', 'src/app/probe.ts', "import '../features/chat_feature/chat_tokens';"],
    ['locator → app', 'src/locator_probe.ts', "import './app/app_routes';"],
    [
      'a feature → chat’s data models',
      'src/features/home_feature/probe.ts',
      "import '../chat_feature/data/models/chat_message_model';",
    ],
    [
      'settings → the identity state machine’s token',
      'src/features/setting_feature/probe.ts',
      "import '../identity_feature/identity_tokens';",
    ],
    [
      'chat → the menu’s data models',
      'src/features/chat_feature/probe.ts',
      "import '../menu_feature/data/models/menu_item_model';",
    ],
  ])('lets %s pass', async (_name, file, source) => {
    expect(await ruleIdsFor(file, source)).toEqual([]);
  });

  it('refuses a two-file cycle between TypeScript modules', async () => {
    const [a, b] = await lintProbes({
      'src/core/bloc/probe_a.ts': "import { b } from './probe_b';\nexport const a = () => b;\n",
      'src/core/bloc/probe_b.ts': "import { a } from './probe_a';\nexport const b = () => a;\n",
    });
    expect(a).toContain('import/no-cycle');
    expect(b).toContain('import/no-cycle');
  });

  it('refuses a cycle between two features through their allowed directions', async () => {
    const [chat, menu] = await lintProbes({
      'src/features/chat_feature/data/models/probe_chat.ts':
        "import { menu } from '../../../menu_feature/data/models/probe_menu';\nexport const chat = () => menu;\n",
      'src/features/menu_feature/data/models/probe_menu.ts':
        "import { chat } from '../../../chat_feature/data/models/probe_chat';\nexport const menu = () => chat;\n",
    });
    expect(chat).toEqual(['import/no-cycle']);
    expect(menu).toEqual(['import/no-cycle']);
  });

  it('applies the react-hooks recommended rules', async () => {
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
