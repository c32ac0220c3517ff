import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import {
  TABLE_LANGUAGES,
  buildTextTable,
  isTableLanguage,
  type ResourceReader,
} from '../src/config/l10n/resource_tables.ts';

/** The module the app imports for the address of each language's table. */
export const TABLES_MODULE = 'virtual:velora-l10n-tables';
const RESOLVED = `\0${TABLES_MODULE}`;
const DEV_PREFIX = '/@velora-l10n/';
/** The default language, whose table the page fetches alongside the code. */
const FIRST_LANGUAGE = 'fa';

const tableName = (code: string) => `app_localizations_${code}.json`;

/** The tables as the app loads them: each language over the base, one file per language. */
export async function renderTables(read: ResourceReader): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const code of TABLE_LANGUAGES) out[code] = JSON.stringify(await buildTextTable(code, read));
  return out;
}

/**
 * Lays every language over the Arabic base once, at build time (hashed assets, so a new build
 * is never read from an old cache) or per request on the dev server (so edits show at once). A
 * broken resource file fails the build.
 */
export function l10nTables(publicDir = resolve(import.meta.dirname, '../public')): Plugin {
  const read: ResourceReader = (path) => readFile(resolve(publicDir, path), 'utf8');
  let building = false;
  return {
    name: 'velora-l10n-tables',
    configResolved(config) {
      building = config.command === 'build';
    },
    resolveId(id) {
      return id === TABLES_MODULE ? RESOLVED : null;
    },
    async load(id) {
      if (id !== RESOLVED) return null;
      if (!building) {
        const urls = TABLE_LANGUAGES.map(
          (c) => `${c}: ${JSON.stringify(DEV_PREFIX + tableName(c))}`,
        );
        return `export default { ${urls.join(', ')} };`;
      }
      const tables = await renderTables(read);
      const urls = TABLE_LANGUAGES.map((code) => {
        const ref = this.emitFile({ type: 'asset', name: tableName(code), source: tables[code]! });
        return `${code}: import.meta.ROLLUP_FILE_URL_${ref}`;
      });
      return `export default { ${urls.join(', ')} };`;
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const match = /^\/@velora-l10n\/app_localizations_([a-z]+)\.json$/.exec(
          request.url?.split('?')[0] ?? '',
        );
        if (!match || !isTableLanguage(match[1]!)) return next();
        buildTextTable(match[1]!, read).then(
          (table) => {
            response.setHeader('Content-Type', 'application/json; charset=utf-8');
            response.setHeader('Cache-Control', 'no-cache');
            response.end(JSON.stringify(table));
          },
          (error: unknown) => {
            server.config.logger.error(String(error));
            response.statusCode = 500;
            response.end(String(error));
          },
        );
      });
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const name = tableName(FIRST_LANGUAGE);
        const href = bundle
          ? Object.values(bundle).find(
              (file) => file.type === 'asset' && (file.names ?? []).includes(name),
            )?.fileName
          : undefined;
        const path = bundle ? href && `/${href}` : DEV_PREFIX + name;
        if (!path) throw new Error(`${name} is missing from the build`);
        return [
          {
            tag: 'link',
            attrs: { rel: 'preload', href: path, as: 'fetch', crossorigin: true },
            injectTo: 'head',
          },
        ];
      },
    },
  };
}
