import { randomUUID } from 'node:crypto';
import { writeFileSync, mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { type Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { compressAssets } from './scripts/compress_assets.ts';
import { toCss } from './src/core/theme/color.ts';
import { themeStyleSheet } from './src/core/theme/theme_css.ts';
import { Themes } from './src/core/theme/themes.ts';
import { pwaPlugin } from './scripts/pwa_plugin.ts';
import { l10nTables } from './scripts/l10n_tables_plugin.ts';
import { firstScreenPreload } from './scripts/first_screen_plugin.ts';
import { WEB_MANIFEST_PATH } from './src/app/web_manifest.ts';

// One id per build: compiled into the bundle and written to version.json beside it.
const buildId =
  process.env.VELORA_BUILD_ID ?? `${Date.now().toString(36)}-${randomUUID().slice(0, 8)}`;

function versionFile(): Plugin {
  return {
    name: 'velora-version-file',
    apply: 'build',
    writeBundle(options) {
      const dir = options.dir ?? resolve(import.meta.dirname, 'dist');
      mkdirSync(dir, { recursive: true });
      writeFileSync(resolve(dir, 'version.json'), JSON.stringify({ version: buildId }) + '\n');
    },
  };
}

// The REST client and the identity repository on it: a signed-in start needs them at once, a
// guest's login only once it sends something or checks the stored session after its first frame.
const API = [
  'src/core/data_source/remote/velora_api_provider.ts',
  'src/features/identity_feature/data/repositories/identity_repository_impl.ts',
];

// The login's text styles, sampled for a guest's first frames (see first_screen_plugin.ts): the
// title, subtitle, region prefix and flag, number field and its placeholder, the two buttons.
const font = (weight: number, size: string) => `${weight} ${size} var(--font-family)`;
const GUEST_FONTS = [
  [font(400, 'var(--text-body-medium)'), 'ا۰'],
  [font(800, 'var(--text-display-medium)'), 'ا۰'],
  [font(400, 'var(--text-body-large)'), 'ا۰'],
  [font(600, 'var(--text-body-large)'), '+۹۸'],
  // The region flag's emoji (RegionFlag: 0.82 of its 30 px box).
  [font(400, '24.6px'), '🇮🇷'],
  [font(600, 'var(--text-title-medium)'), '۹x'],
  [font(400, 'var(--text-title-medium)'), '۹x'],
  [font(600, 'var(--text-body-small)'), 'ا۰'],
  [font(500, 'var(--text-body-small)'), 'ا۰'],
] as const;

// What each kind of start draws first; its chunks are fetched beside the entry.
const FIRST_SCREENS = {
  guestFonts: GUEST_FONTS,
  guest: ['src/features/identity_feature/presentation/screens/phone_login_screen.tsx'],
  signedIn: [
    ...API,
    'src/features/home_feature/presentation/screens/home_screen.tsx',
    'src/features/home_feature/presentation/bloc/home_bloc.ts',
    'src/features/home_feature/data/repositories/home_repository_impl.ts',
  ],
};

/** The page is written without its manifest link, which start-up adds after the first screen. */
function manifestAfterFirstScreen(): Plugin {
  const link = /<link rel="manifest" href="([^"]*)"[^>]*>/;
  return {
    name: 'velora-manifest-after-first-screen',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const href = link.exec(html)?.[1];
        if (href !== WEB_MANIFEST_PATH)
          throw new Error(`The page links ${href ?? 'no manifest'}, not ${WEB_MANIFEST_PATH}`);
        return html.replace(link, '');
      },
    },
  };
}

/**
 * Marks the chunks a first screen runs at once with V8's compile hint, so that Chromium compiles
 * their functions while they stream in, off the main thread, instead of one by one on their first
 * call inside the first render. Other engines read a comment.
 */
function compileHints(chunkNames: readonly string[]): Plugin {
  return {
    name: 'velora-compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle))
          if (chunk.type === 'chunk' && (chunk.isEntry || chunkNames.includes(chunk.name)))
            chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
      },
    },
  };
}

const THEME_MODULE = 'virtual:velora-theme.css';
const RESOLVED_THEME_MODULE = '\0velora-theme.css';

/**
 * The theme's tokens as a style sheet, generated from themes.ts when the app is built, so the
 * default theme ships in static CSS and nothing copies the palette by hand.
 */
function themeStyles(): Plugin {
  return {
    name: 'velora-theme-styles',
    resolveId: (id) => (id === THEME_MODULE ? RESOLVED_THEME_MODULE : undefined),
    load: (id) => (id === RESOLVED_THEME_MODULE ? themeStyleSheet() : undefined),
    transformIndexHtml: (html) =>
      html
        .replace('%VELORA_THEME_COLOR%', toCss(Themes.getTheme(true, 'fa').scaffoldBackground))
        .replace(
          '%VELORA_THEME_COLOR_LIGHT%',
          toCss(Themes.getTheme(false, 'fa').scaffoldBackground),
        ),
  };
}

type ChunkingContext = {
  getModuleInfo(
    id: string,
  ): { importedIds: readonly string[]; importers: readonly string[] } | null;
};

/** The modules the entry imports statically: they load with it, whatever chunk they are in. */
const initialModules = new WeakMap<object, Set<string>>();
function isInitial(id: string, ctx: ChunkingContext, entry: string): boolean {
  let initial = initialModules.get(ctx);
  if (!initial) {
    initial = new Set();
    const queue = [entry];
    while (queue.length > 0) {
      const next = queue.pop()!;
      if (initial.has(next)) continue;
      initial.add(next);
      queue.push(...(ctx.getModuleInfo(next)?.importedIds ?? []));
    }
    initialModules.set(ctx, initial);
  }
  return initial.has(id);
}

const ENTRY = resolve(import.meta.dirname, 'src/main.tsx');
const LOGIN = resolve(
  import.meta.dirname,
  'src/features/identity_feature/presentation/screens/phone_login_screen.tsx',
);
const TEST_HOOKS = resolve(import.meta.dirname, 'src/app/test_hooks.ts');
const WELCOME = resolve(
  import.meta.dirname,
  'src/features/identity_feature/presentation/screens/welcome_content.tsx',
);

const SIGNED_IN_FIRST = FIRST_SCREENS.signedIn.map((m) => resolve(import.meta.dirname, m));

/** The modules a screen imports statically, beyond what start-up loads. */
const reaches = new WeakMap<object, Map<string, Set<string>>>();
function reachOf(screen: string, ctx: ChunkingContext): Set<string> {
  let byScreen = reaches.get(ctx);
  if (!byScreen) reaches.set(ctx, (byScreen = new Map()));
  let reach = byScreen.get(screen);
  if (!reach) {
    reach = new Set();
    const queue = [screen];
    while (queue.length > 0) {
      const next = queue.pop()!;
      if (reach.has(next) || isInitial(next, ctx, ENTRY)) continue;
      reach.add(next);
      queue.push(...(ctx.getModuleInfo(next)?.importedIds ?? []));
    }
    byScreen.set(screen, reach);
  }
  return reach;
}
const isLoginCode = (id: string, ctx: ChunkingContext) => reachOf(LOGIN, ctx).has(id);
const API_MODULES = API.map((m) => resolve(import.meta.dirname, m));
/** What the REST client and the identity repository import, beyond start-up and the login. */
const reachedByApi = (id: string, ctx: ChunkingContext) =>
  API_MODULES.some((m) => reachOf(m, ctx).has(id));
const isApiCode = (id: string, ctx: ChunkingContext) =>
  !isLoginCode(id, ctx) && reachedByApi(id, ctx);
/** What a guest's screens draw: the login and, beneath it, the welcome. */
const isGuestCode = (id: string, ctx: ChunkingContext) =>
  isLoginCode(id, ctx) || reachOf(WELCOME, ctx).has(id);

/**
 * Few, large requests: what start-up runs stays in the entry; each feature's own modules (its
 * screens, widgets, state machines and repositories, so the deferred registry groups too) are
 * one chunk, the welcome slides apart from the login, which covers them on a first start; code
 * a guest's screens share with other screens is one chunk ("common"), the rest that the
 * signed-in screens share two more ("screens-shared", what home draws, and "screens-more"), with
 * the libraries they share beside them, so that a guest fetches none of them and home only one.
 */
function featureChunk(id: string, ctx: ChunkingContext): string | null {
  if (isInitial(id, ctx, ENTRY)) return null;
  if (isApiCode(id, ctx)) return 'api';
  // What the login shares with the client under it goes with the rest the login shares
  // ("common", below), so that a signed-in start fetching the client fetches no login code.
  if (isLoginCode(id, ctx) && reachedByApi(id, ctx)) return null;
  const feature = /[\\/]src[\\/]features[\\/]([a-z_]+?)_feature[\\/]/.exec(id)?.[1];
  if (feature === 'identity' && !isLoginCode(id, ctx)) return 'welcome';
  return feature ?? null;
}

/**
 * A shared sheet or dialog (it imports the sheet or dialog library, or a frame built on it): those
 * are loaded when they open, so they are a chunk of their own and the screens that open them
 * fetch neither them nor the libraries with their own code.
 */
const overlayModules = new WeakMap<object, Map<string, boolean>>();
const drawsOverlay = (id: string, ctx: ChunkingContext) => overlayVisit(id, ctx, new Set()).overlay;
/** `settled` is false when a "no" rests on a module still being visited (an import cycle). */
function overlayVisit(
  id: string,
  ctx: ChunkingContext,
  visiting: Set<string>,
): { overlay: boolean; settled: boolean } {
  let known = overlayModules.get(ctx);
  if (!known) overlayModules.set(ctx, (known = new Map()));
  const cached = known.get(id);
  if (cached !== undefined) return { overlay: cached, settled: true };
  if (visiting.has(id)) return { overlay: false, settled: false };
  visiting.add(id);
  let overlay = false;
  let settled = true;
  for (const dep of ctx.getModuleInfo(id)?.importedIds ?? []) {
    if (/[\\/]node_modules[\\/]/.test(dep)) {
      overlay = /[\\/]node_modules[\\/](vaul|@radix-ui[\\/]react-[a-z-]+)[\\/]/.test(dep);
    } else {
      const visit = overlayVisit(dep, ctx, visiting);
      overlay = visit.overlay;
      settled &&= visit.settled;
    }
    if (overlay) break;
  }
  visiting.delete(id);
  if (overlay || settled) known.set(id, overlay);
  return { overlay, settled: overlay || settled };
}

function chunkOf(id: string, ctx: ChunkingContext): string | null {
  if (isInitial(id, ctx, ENTRY)) return null;
  const feature = featureChunk(id, ctx);
  if (feature !== null) return feature;
  // The test build's hooks load with every start: apart, so that they pull no screen's code in.
  if (id === TEST_HOOKS) return 'test-hooks';
  if (isGuestCode(id, ctx) && !/[\\/]node_modules[\\/]/.test(id)) return 'common';
  if (!/[\\/]node_modules[\\/]/.test(id))
    // What home, the signed-in first screen, draws is apart from what only the others share.
    return drawsOverlay(id, ctx)
      ? 'overlays'
      : SIGNED_IN_FIRST.some((m) => reachOf(m, ctx).has(id))
        ? 'screens-shared'
        : 'screens-more';
  // A library goes with the one chunk whose code imports it; those that several import are one
  // more chunk; one that is only loaded on demand (axios, the zoom) stays a chunk of its own.
  const owners = new Set<string | null>();
  const seen = new Set<string>();
  const queue = [...(ctx.getModuleInfo(id)?.importers ?? [])];
  while (queue.length > 0) {
    const next = queue.pop()!;
    if (seen.has(next)) continue;
    seen.add(next);
    if (/[\\/]node_modules[\\/]/.test(next))
      queue.push(...(ctx.getModuleInfo(next)?.importers ?? []));
    else owners.add(chunkOf(next, ctx));
  }
  if (owners.size === 0) return null;
  return owners.size === 1 ? [...owners][0]! : 'screens-libs';
}

const servicePort = process.env.PORT ?? '8080';

// `--mode e2e` is the end-to-end test build: the production build plus the test hooks, in a
// folder of its own, so that dist/ (what `npm start` serves) never holds them.
export const TEST_BUILD_MODE = 'e2e';
export const TEST_BUILD_DIR = 'dist-e2e';

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    themeStyles(),
    versionFile(),
    firstScreenPreload(FIRST_SCREENS),
    l10nTables(),
    pwaPlugin(),
    manifestAfterFirstScreen(),
    // The login's chunk, and the chunks of home's code a signed-in start runs.
    compileHints(['identity', 'home', 'screens-shared', 'common']),
    compressAssets(),
  ],
  define: {
    __VELORA_BUILD_ID__: JSON.stringify(buildId),
    __VELORA_TEST_HOOKS__: JSON.stringify(mode === TEST_BUILD_MODE),
  },
  build: {
    target: 'es2022',
    // No polyfill in the entry: a browser without modulepreload (Safari before 17) loads the
    // same modules, only without the early fetch.
    modulePreload: { polyfill: false },
    sourcemap: false,
    outDir: mode === TEST_BUILD_MODE ? TEST_BUILD_DIR : 'dist',
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // Everything start-up runs, in one file, rather than split by who else uses it.
            { name: 'index', tags: ['$initial'], priority: 3 },
            {
              name: featureChunk,
              debugName: 'features',
              includeDependenciesRecursively: false,
              priority: 2,
            },
            {
              name: chunkOf,
              debugName: 'shared',
              includeDependenciesRecursively: false,
              priority: 1,
            },
          ],
        },
      },
    },
  },
  server: {
    proxy: {
      '/api': `http://127.0.0.1:${servicePort}`,
      '/site': `http://127.0.0.1:${servicePort}`,
      '/analytics': `http://127.0.0.1:${servicePort}`,
      '/media': `http://127.0.0.1:${servicePort}`,
    },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'client',
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'jsdom',
          setupFiles: ['src/test/setup.ts'],
          // Component tests render a whole screen; a busy CI machine needs more than the default.
          testTimeout: 15_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'service',
          include: ['service/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
        },
      },
    ],
  },
}));
