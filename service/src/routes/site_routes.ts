/*
 * Serves the site's HTML pages and the font file they use. The font is looked up once, when the
 * routes are registered, and font requests then reuse that result. Both page routes end in one
 * helper, which refuses an unknown page name before anything is rendered; the route with a
 * language checks the language first.
 */
import { createReadStream, existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { HttpError } from '../http/http_error.js';
import { Messages } from '../http/messages.js';
import { renderSitePage } from '../site/site_page.js';
import { isSiteLanguage, isSitePage, type SiteLanguage } from '../site/site_texts.js';

/**
 * An ES module has no built-in require; this one serves only to resolve the font package's folder.
 */
const require = createRequire(import.meta.url);

/**
 * A missing package or file gives undefined instead of an error, so registration goes on and just
 * the font route answers 404.
 */
function fontFile(): string | undefined {
  try {
    const file = join(
      dirname(require.resolve('vazirmatn/package.json')),
      'fonts/webfonts/Vazirmatn[wght].woff2',
    );
    return existsSync(file) ? file : undefined;
  } catch {
    return undefined;
  }
}

/** The service's web site: the legal pages in each language, Persian without a language. */
export async function siteRoutes(app: FastifyInstance): Promise<void> {
  const font = fontFile();

  function page(reply: FastifyReply, lang: SiteLanguage, name: string) {
    if (!isSitePage(name)) throw new HttpError(404, Messages.notFound);
    return reply
      .header('cache-control', 'public, max-age=300')
      .type('text/html; charset=utf-8')
      .send(renderSitePage(lang, name));
  }

  app.get('/site/fonts/vazirmatn.woff2', async (_request, reply) => {
    if (!font) throw new HttpError(404, Messages.notFound);
    return reply
      .header('cache-control', 'public, max-age=31536000, immutable')
      .type('font/woff2')
      .send(createReadStream(font));
  });

  app.get('/site/:page', async (request, reply) =>
    page(reply, 'fa', (request.params as { page: string }).page),
  );

  // Fastify prefers a static path to a parametric one, so /site/fonts/vazirmatn.woff2 reaches the
  // font route and not this one.
  app.get('/site/:lang/:page', async (request, reply) => {
    const { lang, page: name } = request.params as { lang: string; page: string };
    if (!isSiteLanguage(lang)) throw new HttpError(404, Messages.notFound);
    return page(reply, lang, name);
  });
}
