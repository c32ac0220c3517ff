import { toCss } from './color';
import { themeCssVariables } from './theme_css';
import { Themes, type AppTheme } from './themes';

export { themeCssVariables };

// The font of the static style sheet (the default language's); another one is set inline.
const defaultFontFamily = () => Themes.getTheme(true, 'fa').fontFamily;

// The page starts with one per system preference; once the app has chosen, one without a query.
function themeColorMeta(doc: Document): HTMLMetaElement {
  const [found, ...others] = doc.head.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]');
  for (const other of others) other.remove();
  if (found) {
    found.removeAttribute('media');
    return found;
  }
  const meta = doc.createElement('meta');
  meta.name = 'theme-color';
  doc.head.appendChild(meta);
  return meta;
}

/**
 * Puts the theme in force on the page. The tokens themselves are in the static style sheet
 * (generated from the themes at build time), so this only selects the light or dark set with
 * `data-theme`, the native controls' colour scheme and the browser's system bars
 * (`theme-color`), which take the scaffold background as a phone's status and navigation bars do.
 */
export function applyThemeToDocument(theme: AppTheme, doc: Document = document): void {
  const root = doc.documentElement;
  root.dataset.theme = theme.brightness;
  root.style.colorScheme = theme.brightness;
  if (theme.fontFamily === defaultFontFamily()) root.style.removeProperty('--font-family');
  else root.style.setProperty('--font-family', theme.fontFamily);
  themeColorMeta(doc).content = toCss(theme.scaffoldBackground);
}
