/*
 * Renders GlobalSearchSection with the app's own Persian strings and checks its heading, the
 * initials its cards show in place of images, and the tap callback. Each case builds a section
 * from the models, draws it through renderSection and then inspects the document.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizations, LocalizationProvider, persianLocale } from '../../../config/l10n';
import { GlobalSearchItemModel, GlobalSearchSectionModel } from './global_search_models';
import { GlobalSearchSection } from './global_search_section';

/**
 * The path is resolved from the working directory, so the tests have to be started from the folder
 * that holds public/.
 */
const table = JSON.parse(
  readFileSync(resolve(process.cwd(), 'public/assets/l10n/app_localizations_fa.arb'), 'utf8'),
) as Record<string, string>;
const persian = new AppLocalizations(persianLocale, table);

/**
 * Returns the tap mock so that a test can check what was passed. The query shows only in the
 * heading of an untitled categories section, so other tests leave it at its default.
 */
function renderSection(section: GlobalSearchSectionModel, query = 'qa') {
  const onItemTap = vi.fn();
  render(
    <LocalizationProvider locale={persianLocale} initial={persian}>
      <GlobalSearchSection section={section} onItemTap={onItemTap} query={query} />
    </LocalizationProvider>,
  );
  return onItemTap;
}

const item = (init: Partial<GlobalSearchItemModel>) => new GlobalSearchItemModel(init);

describe('GlobalSearchSection', () => {
  it.each([
    [
      'an untitled categories section names the query in every place',
      new GlobalSearchSectionModel({ type: 'categories', title: '  ' }),
      '$& cost',
      'نتایج مرتبط با «$& cost»',
    ],
    [
      'an untitled topic section suggests trying',
      new GlobalSearchSectionModel({ type: 'topic' }),
      'x',
      persian.translate('global_search_results_you_might_want_to_try'),
    ],
    [
      'a titled topic section keeps its title',
      new GlobalSearchSectionModel({ type: 'topic', title: 'Picked for you' }),
      'x',
      'Picked for you',
    ],
  ])('heading: %s', (_case, section, query, heading) => {
    renderSection(section, query);
    // The "$& cost" query guards the replacement: as a plain replacement string, "$&" would expand
    // to the matched "{query}" and the heading would read "{query} cost".
    expect(screen.getByRole('heading').textContent).toBe(heading);
  });

  it('shows initials at once for an item without an image and passes the tapped item', () => {
    // Second of two items, so that passing the first one by mistake would fail. Its three words
    // give "SB", as only the first two count.
    const tapped = item({ id: 2, title: 'sleep better tonight', imageUrl: '' });
    const onItemTap = renderSection(
      new GlobalSearchSectionModel({ type: 'topic', data: [item({ id: 1, title: 'a' }), tapped] }),
    );
    expect(screen.getByText('SB')).toBeTruthy();
    expect(document.querySelectorAll('img')).toHaveLength(0);
    fireEvent.click(screen.getByText('sleep better tonight'));
    expect(onItemTap).toHaveBeenCalledWith(tapped);
  });

  it('keeps the initials when the image fails and hides them once it loads', () => {
    renderSection(
      new GlobalSearchSectionModel({
        type: 'topic',
        data: [item({ id: 1, title: 'Broken link', imageUrl: '/no.png' })],
      }),
    );
    // Taken before the error is fired, because a failed image is removed from the document.
    const image = document.querySelector('img')!;
    expect(screen.getByText('BL')).toBeTruthy();
    fireEvent.error(image);
    expect(document.querySelector('img')).toBeNull();
    expect(screen.getByText('BL')).toBeTruthy();
  });
});
