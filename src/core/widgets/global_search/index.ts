export {
  GlobalActionBarSliver,
  GlobalActionBarButton,
  GlobalBackIcon,
  type GlobalActionBarSliverProps,
} from './global_action_bar_sliver';
export { GlobalSearchBar, type GlobalSearchBarProps } from './global_search_bar';
export { GlobalSearchCard, type GlobalSearchCardProps } from './global_search_card';
export {
  GlobalSearchSection,
  globalSearchSectionHeading,
  type GlobalSearchSectionProps,
} from './global_search_section';
export { GlobalSearchImageBadge, GlobalSearchFallbackIcon } from './global_search_image_badge';
export {
  NetworkImageBadge,
  InitialsTile,
  type NetworkImageBadgeProps,
} from './network_image_badge';
export {
  GlobalShimmer,
  GlobalShimmerBox,
  GlobalSearchCardShimmer,
  GlobalSearchSectionShimmer,
} from './global_shimmer';
export { initialsOf } from './initials';
export {
  GlobalSearchItemModel,
  GlobalSearchSectionModel,
  GlobalSearchResultResponseModel,
  GlobalSearchSectionType,
  type GlobalSearchSectionTypeValue,
} from './global_search_models';
