import { useT } from '../../../config/l10n';
import { initialsOf } from './initials';
import { InitialsTile, NetworkImageBadge } from './network_image_badge';

/** A topic's, category's or result's image; its initials stand in while it loads or fails. */
export function GlobalSearchImageBadge({
  imageUrl,
  name,
  size,
  radius = 4,
}: {
  imageUrl: string;
  name: string;
  size: number;
  /** Corner radius of the loaded image. */
  radius?: number;
}) {
  return (
    <NetworkImageBadge
      imageUrl={imageUrl}
      size={size}
      radius={radius}
      placeholder={<GlobalSearchFallbackIcon name={name} />}
    />
  );
}

/** The initials of a name on the orange gradient. */
export function GlobalSearchFallbackIcon({ name }: { name: string }) {
  const t = useT();
  return <InitialsTile initials={initialsOf(name, t('default_ai_initials'))} radius={12} />;
}
