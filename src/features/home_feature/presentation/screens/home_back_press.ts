/** A second back press within this time leaves the app. */
export const EXIT_HINT_WINDOW_MS = 2000;

export type BackPressOutcome = 'pop' | 'hint' | 'exit';

/** What a back press on the home screen does. */
export function decideBackPress(
  canPop: boolean,
  lastHintAtMs: number | null,
  nowMs: number,
): BackPressOutcome {
  if (canPop) return 'pop';
  if (lastHintAtMs === null || nowMs - lastHintAtMs >= EXIT_HINT_WINDOW_MS) return 'hint';
  return 'exit';
}
