/*
 * Turns the texts of one legal page into a complete HTML document, returned as a string with its
 * style sheet inline and no script. The language picks a text table and the page picks its title
 * and sections; the link row is built from the same table. Every text is escaped where it enters
 * the markup, so the tables hold plain text, not HTML.
 */
import { escapeHtml } from '../http/escape_html.js';
import { SITE_PAGES, SITE_TEXTS, type SiteLanguage, type SitePage } from './site_texts.js';

/**
 * Inserted into the page unescaped, so it must stay a constant. Colours go through variables,
 * which lets the dark scheme swap the backgrounds and text while the brand colours stay the same.
 */
const STYLE = `
@font-face{font-family:Vazirmatn;src:url(/site/fonts/vazirmatn.woff2) format("woff2");font-weight:100 900;font-display:swap}
:root{--brand:#5E4DFF;--secondary:#B158FF;--tertiary:#4BFFFF;--bg:#F1F0F2;--card:#FFFFFF;--text:#14121F;--muted:#39383D;--border:rgba(0,0,0,.08)}
@media (prefers-color-scheme:dark){:root{--bg:#0D1120;--card:#131A2E;--text:#F5F7FF;--muted:#AAB3CB;--border:#28314A}}
*{box-sizing:border-box}
body{margin:0;background:var(--bg);color:var(--text);font-family:Vazirmatn,Tahoma,sans-serif;font-size:16px;line-height:1.8;-webkit-text-size-adjust:100%}
header{background:linear-gradient(135deg,var(--brand),var(--secondary));color:#fff;padding:28px 20px 36px}
header .brand{font-weight:700;opacity:.9;font-size:15px}
h1{margin:8px 0 0;font-size:24px;line-height:1.5}
main{max-width:720px;margin:-18px auto 0;padding:0 14px 32px}
section{background:var(--card);border:1px solid var(--border);border-radius:20px;padding:16px 18px;margin-bottom:12px;box-shadow:0 6px 20px rgba(0,0,0,.05)}
h2{margin:0 0 6px;font-size:18px;color:var(--brand)}
@media (prefers-color-scheme:dark){h2{color:var(--tertiary)}}
p{margin:0;color:var(--text)}
nav{display:flex;flex-wrap:wrap;gap:8px;margin:18px 0 8px}
nav a{color:var(--brand);text-decoration:none;border:1px solid var(--border);background:var(--card);border-radius:999px;padding:4px 12px;font-size:14px}
@media (prefers-color-scheme:dark){nav a{color:var(--tertiary)}}
nav a[aria-current=page]{background:var(--brand);color:#fff}
footer{color:var(--muted);font-size:14px;text-align:center;margin-top:16px}
`;

/** One legal page of the web site: right-to-left, phone-sized, in the product's colours. */
export function renderSitePage(lang: SiteLanguage, page: SitePage): string {
  const texts = SITE_TEXTS[lang];
  const content = texts.pages[page];
  const sections = content.sections
    .map(
      (section) =>
        `<section><h2>${escapeHtml(section.heading)}</h2><p>${escapeHtml(section.body)}</p></section>`,
    )
    .join('');
  // The current page is linked too, but marked: for `az` and `aboutUs` the address is
  // `/site/az/aboutUs` with `aria-current="page"`, the attribute the style sheet uses to highlight
  // it.
  const links = SITE_PAGES.map((other) => {
    const current = other === page ? ' aria-current="page"' : '';
    return `<a href="/site/${lang}/${other}"${current}>${escapeHtml(texts.pages[other].title)}</a>`;
  }).join('');
  // `lang` is not escaped, so callers must narrow outside input to a `SiteLanguage` first. The
  // direction is the same for all four languages; a left-to-right one would need it to vary.
  return `<!doctype html>
<html lang="${lang}" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<meta name="color-scheme" content="light dark">
<title>${escapeHtml(content.title)} | ${escapeHtml(texts.siteName)}</title>
<style>${STYLE}</style>
</head>
<body>
<header><div class="brand">${escapeHtml(texts.siteName)}</div><h1>${escapeHtml(content.title)}</h1></header>
<main>${sections}<nav>${links}</nav>
<footer><p>${escapeHtml(texts.contact)}</p><p>${escapeHtml(texts.updated)}</p></footer></main>
</body>
</html>`;
}
