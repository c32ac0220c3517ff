/*
 * Tests the angle and fill of the page gradient and the page's hold on the browser's status-bar
 * colour. The colour lives in a `theme-color` meta element in the document head, which the tests
 * share, so those that add one remove it again. They follow the colour through mounting, covering
 * by another page, a theme change and unmounting.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { RouteEntryContext } from '../route/navigator_context';
import { homeRoute } from '../route/routes';
import { AppThemeProvider } from '../theme/app_theme_provider';
import { Themes } from '../theme/themes';
import { GradientScaffold, gradientAngle, gradientBackground } from './gradient_scaffold';

describe('gradientAngle', () => {
  // From top left to bottom right the step is 2 right and 2 down, and atan2(2, -2) is 135 degrees.
  // From top right to bottom left atan2(-2, -2) is -135, which adding 360 turns into 225. Equal
  // points have no direction and give 180.
  it.each([
    ['topLeft', 'bottomRight', 135],
    ['topCenter', 'bottomCenter', 180],
    ['bottomCenter', 'topCenter', 0],
    ['centerLeft', 'centerRight', 90],
    ['topRight', 'bottomLeft', 225],
    ['center', 'center', 180],
  ] as const)('runs from %s to %s at %i degrees', (begin, end, angle) => {
    expect(gradientAngle(begin, end)).toBeCloseTo(angle);
  });
});

describe('GradientScaffold', () => {
  it('fills the page flat with the surface colour when given no colours', () => {
    // The single default colour is doubled, because a CSS gradient needs two stops.
    expect(gradientBackground('topLeft', 'bottomRight', undefined)).toBe(
      'linear-gradient(135deg, var(--color-surface), var(--color-surface))',
    );
  });

  it('draws the body over a gradient of the given colours', () => {
    const view = render(
      <GradientScaffold colors={['var(--color-accent-tint)', 'var(--color-background)']}>
        <p>body</p>
      </GradientScaffold>,
    );
    const frame = view.getByText('body').parentElement!;
    expect(frame.style.backgroundImage).toContain('var(--color-accent-tint)');
  });

  it('shows its status-bar colour while mounted and gives the previous one back', () => {
    // The element must exist before rendering: the effect looks for it when it runs and does
    // nothing if there is none.
    const meta = document.createElement('meta');
    meta.name = 'theme-color';
    meta.content = '#0d1120';
    document.head.appendChild(meta);
    const view = render(
      <GradientScaffold statusBarColor="#18213b">
        <p>body</p>
      </GradientScaffold>,
    );
    expect(meta.content).toBe('#18213b');
    view.unmount();
    expect(meta.content).toBe('#0d1120');
    // Left in place, it would be the first match for the lookups of later tests.
    meta.remove();
  });

  it('colours the status bar only while its page is the one on top of the stack', () => {
    const meta = document.createElement('meta');
    meta.name = 'theme-color';
    meta.content = '#0d1120';
    document.head.appendChild(meta);
    // `isTop` stands for the page's place on the stack; without this context the scaffold counts
    // as shown.
    const page = (isTop: boolean) => (
      <RouteEntryContext.Provider value={{ key: 'k1', route: homeRoute, isTop }}>
        <GradientScaffold statusBarColor="#18213b">
          <p>body</p>
        </GradientScaffold>
      </RouteEntryContext.Provider>
    );
    const view = render(page(false));
    expect(meta.content).toBe('#0d1120');
    view.rerender(page(true));
    expect(meta.content).toBe('#18213b');
    // The page stays mounted here, so the colour is given back by the effect's cleanup when
    // `isTop` changes, not by an unmount.
    view.rerender(page(false));
    expect(meta.content).toBe('#0d1120');
    view.unmount();
    meta.remove();
  });

  it('hands the status bar back to the theme in force when it goes, after a theme change', () => {
    const page = (isDark: boolean) => (
      <AppThemeProvider theme={Themes.getTheme(isDark, 'fa')}>
        <GradientScaffold statusBarColor="#18213b">
          <p>body</p>
        </GradientScaffold>
      </AppThemeProvider>
    );
    const view = render(page(true));
    // The theme change runs the cleanup and then the effect again, so the page's colour must still
    // be in force afterwards.
    view.rerender(page(false));
    const meta = () => document.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]')!;
    expect(meta().content).toBe('#18213b');
    // The scaffold goes while the provider stays. The colour must come from the light theme now in
    // force, not from the value saved when the page first took over.
    view.rerender(
      <AppThemeProvider theme={Themes.getTheme(false, 'fa')}>
        <p>another page</p>
      </AppThemeProvider>,
    );
    expect(meta().content).toBe('#f1f0f2');
  });
});
