import { randomUUID } from 'node:crypto';
import { writeFileSync, mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { type HtmlTagDescriptor, type Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { compressAssets } from './scripts/compress_assets';
import { toCss } from './src/core/theme/color';
import { themeStyleSheet } from './src/core/theme/theme_css';
import { Themes } from './src/core/theme/themes';
import { pwaPlugin } from './scripts/pwa_plugin';
import { l10nTables } from './scripts/l10n_tables_plugin';

// One id per build: compiled into the bundle and written to version.json beside it.
const buildId =
  process.env.VELORA_BUILD_ID ?? `${Date.now().toString(36)}-${randomUUID().slice(0, 8)}`;

function versionFile(): Plugin {
  return {
    name: 'velora-version-file',
    apply: 'build',
    writeBundle(options) {
      const dir = options.dir ?? resolve(__dirname, 'dist');
      mkdirSync(dir, { recursive: true });
      writeFileSync(resolve(dir, 'version.json'), JSON.stringify({ version: buildId }) + '\n');
    },
  };
}

// The screen a first start lands on ("/" sends a guest to "/login").
const FIRST_SCREEN = 'src/features/identity_feature/presentation/screens/phone_login_screen.tsx';

/**
 * Hints the first screen's chunk, its chunk imports and its styles in the page, so the browser
 * fetches them alongside the main chunk instead of after start-up asks for them.
 */
function firstScreenPreload(): Plugin {
  return {
    name: 'velora-first-screen-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const screen = chunks.find((c) => c.facadeModuleId === resolve(__dirname, FIRST_SCREEN));
        if (!screen) throw new Error(`${FIRST_SCREEN} is not a chunk of its own`);
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const visit = (fileName: string) => {
          const chunk = chunks.find((c) => c.fileName === fileName);
          if (!chunk || chunk.isEntry || scripts.has(fileName)) return;
          scripts.add(fileName);
          chunk.viteMetadata?.importedCss.forEach((css) => styles.add(css));
          chunk.imports.forEach(visit);
        };
        visit(screen.fileName);
        const base = '/';
        return [
          ...[...scripts].map((file): HtmlTagDescriptor => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + file },
            injectTo: 'head',
          })),
          ...[...styles].map((file): HtmlTagDescriptor => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + file },
            injectTo: 'head',
          })),
        ];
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
    firstScreenPreload(),
    l10nTables(),
    pwaPlugin(),
    compressAssets(),
  ],
  define: {
    __VELORA_BUILD_ID__: JSON.stringify(buildId),
    __VELORA_TEST_HOOKS__: JSON.stringify(mode === TEST_BUILD_MODE),
  },
  build: {
    target: 'es2022',
    sourcemap: false,
    outDir: mode === TEST_BUILD_MODE ? TEST_BUILD_DIR : 'dist',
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
