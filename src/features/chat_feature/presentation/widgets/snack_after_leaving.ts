import styles from '../../../../core/widgets/snack_bar.module.css';

const SHOW_MS = 4000;
let current: HTMLElement | undefined;

/**
 * A snack bar that outlives the screen that shows it, for the message of an action that also
 * leaves the screen (a deleted chat); it replaces any such message still shown.
 */
export function showSnackAfterLeaving(text: string): void {
  current?.remove();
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
  current = region;
  setTimeout(() => {
    region.remove();
    if (current === region) current = undefined;
  }, SHOW_MS);
}
