/*
 * Runs the theme through a real cascade: the generated style sheet is attached once, each theme is
 * applied to the shared document, and the results are read back as computed values. The sheet
 * holds both palettes, so applying a theme only has to switch which rules match. The provider
 * tests then render a small component to check that the context and the document change together.
 */
import { render } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { AppThemeProvider } from './app_theme_provider';
import { useAppThemeColors } from './app_theme_colors';
import { applyThemeToDocument } from './system_colors';
import { themeStyleSheet } from './theme_css';
import { Themes } from './themes';

// The generated style sheet on the page, as the build ships it; the values come through the cascade.
beforeAll(() => {
  const style = document.createElement('style');
  style.textContent = themeStyleSheet();
  document.head.append(style);
});
/**
 * Trimmed because a custom property's value may come back with the whitespace that followed its
 * colon.
 */
const rootVar = (name: string) =>
  getComputedStyle(document.documentElement).getPropertyValue(name).trim();
const themeColor = () =>
  document.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content;

describe('applyThemeToDocument', () => {
  // The light border is in CSS order with alpha last: in #00000014 the 0x14 is 20 of 255, about 8
  // % black.
  it.each([
    [true, '#0d1120', '#f5f7ff', '#28314a'],
    [false, '#f1f0f2', '#14121f', '#00000014'],
  ])('dark=%s sets the palette variables and the theme-color meta', (isDark, bg, text, border) => {
    applyThemeToDocument(Themes.getTheme(isDark, 'fa'));
    expect(rootVar('--color-background')).toBe(bg);
    expect(rootVar('--color-text-primary')).toBe(text);
    expect(rootVar('--color-border')).toBe(border);
    // Same value in both themes, so the sheet's light block omits it and the root's dark block
    // supplies it.
    expect(rootVar('--color-brand')).toBe('#5e4dff');
    expect(themeColor()).toBe(bg);
    expect(document.documentElement.style.colorScheme).toBe(isDark ? 'dark' : 'light');
  });

  it('updates the one theme-color meta instead of adding another', () => {
    // The page's own pair, one per system preference, becomes the app's one.
    for (const media of ['(prefers-color-scheme: dark)', '(prefers-color-scheme: light)']) {
      const meta = document.createElement('meta');
      meta.name = 'theme-color';
      meta.setAttribute('media', media);
      document.head.append(meta);
    }
    applyThemeToDocument(Themes.getTheme(true, 'fa'));
    applyThemeToDocument(Themes.getTheme(false, 'fa'));
    const metas = document.head.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]');
    expect(metas).toHaveLength(1);
    expect(metas[0]!.hasAttribute('media')).toBe(false);
    expect(metas[0]!.content).toBe('#f1f0f2');
  });
});

describe('AppThemeProvider', () => {
  function Probe() {
    // Printed as raw ARGB hex, so alpha comes first: ff0d1120 here is #0d1120 in CSS.
    return <span data-testid="bg">{useAppThemeColors().background.toString(16)}</span>;
  }

  it('gives the palette to components and follows a theme change on the document', () => {
    const view = render(
      <AppThemeProvider theme={Themes.getTheme(true, 'fa')}>
        <Probe />
      </AppThemeProvider>,
    );
    expect(view.getByTestId('bg').textContent).toBe('ff0d1120');
    // Rerendering the same tree keeps the provider mounted, so this covers a changed theme prop
    // and not a fresh mount.
    view.rerender(
      <AppThemeProvider theme={Themes.getTheme(false, 'fa')}>
        <Probe />
      </AppThemeProvider>,
    );
    expect(view.getByTestId('bg').textContent).toBe('fff1f0f2');
    expect(themeColor()).toBe('#f1f0f2');
  });

  it('refuses to draw a palette reader outside any theme', () => {
    expect(() => render(<Probe />)).toThrow(/No theme/);
  });
});
