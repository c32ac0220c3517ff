import styles from './category_pages.module.css';

/** The spinner under a list while its next page loads. */
export function PagingIndicator() {
  return (
    <div className={styles.pagingIndicator} data-testid="paging-indicator">
      <span className={styles.spinner} aria-hidden="true" />
    </div>
  );
}
