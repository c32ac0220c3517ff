/*
 * Renders the section with real Persian texts and checks its two outcomes: nothing at all without
 * topics, or a see-all button and topic cards that report taps through the callbacks.
 * `renderSection` supplies the localization the component needs and hands back the mocks next to
 * the rendered view.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizations, LocalizationProvider, persianLocale } from '../../../../config/l10n';
import {
  CategoryTopicModel,
  CategoryWithTopicsModel,
} from '../../data/models/category_with_topics_model';
import { CategoryTopicSection } from './category_topic_section';

/**
 * Read from the app's own text file, relative to the working directory, so the tests must be
 * started from the project root. Looking the button up through `translate` keeps the test valid
 * when the wording changes.
 */
const persian = new AppLocalizations(
  persianLocale,
  JSON.parse(
    readFileSync(resolve(process.cwd(), 'public/assets/l10n/app_localizations_fa.arb'), 'utf8'),
  ) as Record<string, string>,
);

function renderSection(topics: CategoryTopicModel[]) {
  const onSeeAll = vi.fn();
  const onTopicTap = vi.fn();
  const view = render(
    <LocalizationProvider locale={persianLocale} initial={persian}>
      <CategoryTopicSection
        category={new CategoryWithTopicsModel({ id: 3, title: 'Sleep', topics })}
        onSeeAll={onSeeAll}
        onTopicTap={onTopicTap}
      />
    </LocalizationProvider>,
  );
  return { ...view, onSeeAll, onTopicTap };
}

describe('CategoryTopicSection', () => {
  it('takes no room for a category without topics', () => {
    // An empty container proves that not even the section's wrapper or heading is left behind.
    expect(renderSection([]).container.innerHTML).toBe('');
  });

  it('opens the category from see-all and passes a tapped topic with its hint', () => {
    const topic = new CategoryTopicModel({ id: 9, title: 'Better nights', hint: 'careful' });
    const { onSeeAll, onTopicTap } = renderSection([topic]);
    fireEvent.click(screen.getByRole('button', { name: persian.translate('home_see_all') }));
    fireEvent.click(screen.getByText('Better nights'));
    expect(onSeeAll).toHaveBeenCalledTimes(1);
    // The callback gets the whole topic model, not just its id, which is how the hint reaches the
    // page.
    expect(onTopicTap).toHaveBeenCalledWith(topic);
    // No icon address: the initials stand in at once.
    expect(screen.getByText('BN')).toBeTruthy();
  });
});
