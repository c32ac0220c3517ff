/*
 * Draws the top bar in one of two forms, chosen by isSearchOpen: back button, title and search
 * button, or the search field alone. It keeps no state of its own. Pressing the search button
 * calls the search controls, and the other form appears once the caller passes a changed
 * isSearchOpen.
 */
import { useFrameworkTexts } from '../../../../config/l10n';
import { useNavigator } from '../../../../core/route';
import { AssetIcon } from '../../../../core/widgets/asset_icon';
import {
  GlobalActionBarButton,
  GlobalActionBarSliver,
  GlobalBackIcon,
} from '../../../../core/widgets/global_search/global_action_bar_sliver';
import { GlobalSearchBar } from '../../../../core/widgets/global_search/global_search_bar';
import type { CategorySearchControls } from './use_category_search';

export interface CategoriesActionBarProps {
  title: string;
  hintText: string;
  isSearchOpen: boolean;
  search: CategorySearchControls;
  /** The search icon shows but does nothing (while the page loads). */
  searchDisabled?: boolean;
}

/** The pinned title bar of the category and topic pages, which turns into the search field. */
export function CategoriesActionBar({
  title,
  hintText,
  isSearchOpen,
  search,
  searchDisabled = false,
}: CategoriesActionBarProps) {
  const navigator = useNavigator();
  const texts = useFrameworkTexts();
  if (isSearchOpen) {
    // searchDisabled has no effect in this form. The height of 64 is repeated in the form below;
    // change both together, or the bar changes height when the search opens.
    return (
      <GlobalActionBarSliver
        toolbarHeight={64}
        titleSpacing={0}
        titleView={
          <GlobalSearchBar
            value={search.text}
            inputRef={search.inputRef}
            onChanged={search.changed}
            onSubmitted={search.submitted}
            onClear={search.cleared}
            hintText={hintText}
          />
        }
      />
    );
  }
  return (
    <GlobalActionBarSliver
      title={title}
      centerTitle
      toolbarHeight={64}
      leading={
        <GlobalActionBarButton
          label={texts.back}
          onPress={() => {
            // With no page to go back to, the press does nothing.
            if (navigator.canPop()) navigator.pop();
          }}
        >
          <GlobalBackIcon />
        </GlobalActionBarButton>
      }
      trailing={
        <GlobalActionBarButton label={texts.search} onPress={search.open} disabled={searchDisabled}>
          <AssetIcon asset="assets/images/search_ic.svg" size={22} />
        </GlobalActionBarButton>
      }
    />
  );
}
