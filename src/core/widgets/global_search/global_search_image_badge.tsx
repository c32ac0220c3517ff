import { useT } from '../../../config/l10n';
import { initialsOf } from './initials';
import { InitialsTile, NetworkImageBadge } from './network_image_badge';

/** A search result's image; its initials stand in while it loads or when it fails. */
export function GlobalSearchImageBadge({
  imageUrl,
  name,
  size,
}: {
  imageUrl: string;
  name: string;
  size: number;
}) {
  return (
    <NetworkImageBadge
      imageUrl={imageUrl}
      size={size}
      radius={4}
      placeholder={<GlobalSearchFallbackIcon name={name} />}
    />
  );
}

/** The initials of a name on the orange gradient. */
export function GlobalSearchFallbackIcon({ name }: { name: string }) {
  const t = useT();
  return <InitialsTile initials={initialsOf(name, t('default_ai_initials'))} radius={12} />;
}
