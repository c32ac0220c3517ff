import { useAppLocalizations } from '../../../../config/l10n';
import { LoadErrorView } from '../../../../core/widgets/load_error_view';
import styles from './category_pages.module.css';

/** A first page of categories or topics that could not be loaded, with its retry. */
export function CategoriesErrorView({
  message,
  onRetry,
}: {
  message: string;
  onRetry: () => void;
}) {
  const l10n = useAppLocalizations();
  return (
    <LoadErrorView
      title={l10n.translate('failed_to_load_categories')}
      message={l10n.translateError(message)}
      onRetry={onRetry}
      className={styles.failed}
    />
  );
}
