import type { ReactNode } from 'react';
import styles from './home_widgets.module.css';

/** Shows or hides its child with a combined fade and size change; hidden content is inert. */
export function Collapse({ open, children }: { open: boolean; children: ReactNode }) {
  return (
    <div className={styles.collapse} data-open={open || undefined} inert={!open}>
      <div className={styles.collapseInner}>{children}</div>
    </div>
  );
}
