/** The explore grid's first row (at the fold), then two rows a frame. */
const FIRST_EXPLORE_CARDS = 2;
const EXPLORE_CARDS_PER_PART = 4;

/** How many frames the explore grid of `count` topics takes (its header comes with the first). */
export function exploreParts(count: number): number {
  return 1 + Math.ceil(Math.max(0, count - FIRST_EXPLORE_CARDS) / EXPLORE_CARDS_PER_PART);
}

/** How many of `count` topic cards the first `parts` explore frames draw. */
export function exploreCardsIn(parts: number, count: number): number {
  if (parts <= 0) return 0;
  return Math.min(count, FIRST_EXPLORE_CARDS + (parts - 1) * EXPLORE_CARDS_PER_PART);
}
