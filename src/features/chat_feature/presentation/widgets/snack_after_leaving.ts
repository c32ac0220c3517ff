import { followClearance } from '../../../../core/widgets/snack_bar';
import styles from '../../../../core/widgets/snack_bar.module.css';

const SHOW_MS = 4000;
let current: { region: HTMLElement; stop: () => void } | undefined;

/**
 * A snack bar that outlives the screen that shows it, for the message of an action that also
 * leaves the screen (a deleted chat); it replaces any such message still shown.
 */
export function showSnackAfterLeaving(text: string): void {
  current?.stop();
  current?.region.remove();
  const region = document.createElement('div');
  region.className = styles.region!;
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  const snack = document.createElement('div');
  snack.className = styles.snack!;
  snack.dir = 'auto';
  snack.textContent = text;
  region.appendChild(snack);
  document.body.appendChild(region);
  // It keeps clear of the bars of the screen it lands on, as every snack bar does.
  const shown = { region, stop: followClearance(region) };
  current = shown;
  setTimeout(() => {
    shown.stop();
    region.remove();
    if (current === shown) current = undefined;
  }, SHOW_MS);
}
