import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { signIn } from './support';

/** The serious and critical accessibility findings on the page, by rule. */
export async function seriousAxeFindings(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

// Old names, kept only so journeys written beside the support module merge cleanly; new specs
// import from './support'. Remove once no spec uses them.
/** @deprecated `signIn(page, { consent: 'agreed' })` */
export const signInWithConsent = (page: Page, _openApp?: unknown) =>
  signIn(page, { consent: 'agreed' });
export { topPage } from './support';
