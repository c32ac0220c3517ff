import { BrandColors, toCss } from './color';
import { TEXT_STYLE_NAMES, type AppTheme } from './themes';

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/** Every custom property a theme sets on the document root. */
export function themeCssVariables(theme: AppTheme): Record<string, string> {
  const vars: Record<string, string> = {
    ...theme.colors.toCssVariables(),
    '--color-brand': toCss(BrandColors.brand),
    '--color-brand-secondary': toCss(BrandColors.secondary),
    '--color-brand-tertiary': toCss(BrandColors.tertiary),
    '--color-error': toCss(BrandColors.error),
    '--color-on-brand': toCss(BrandColors.white),
    '--font-family': theme.fontFamily,
  };
  for (const name of TEXT_STYLE_NAMES)
    vars[`--font-size-${kebab(name)}`] = `${theme.textTheme[name].fontSize}px`;
  return vars;
}

function themeColorMeta(doc: Document): HTMLMetaElement {
  const found = doc.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (found) return found;
  const meta = doc.createElement('meta');
  meta.name = 'theme-color';
  doc.head.appendChild(meta);
  return meta;
}

/**
 * Applies the theme to the page: the palette as `--color-*` properties on the root element,
 * the native controls' colour scheme, and the browser's system bars (`theme-color`), which
 * take the scaffold background as the status and navigation bars do on a phone.
 */
export function applyThemeToDocument(theme: AppTheme, doc: Document = document): void {
  const root = doc.documentElement;
  for (const [name, value] of Object.entries(themeCssVariables(theme)))
    root.style.setProperty(name, value);
  root.style.colorScheme = theme.brightness;
  root.dataset.theme = theme.brightness;
  themeColorMeta(doc).content = toCss(theme.scaffoldBackground);
}
