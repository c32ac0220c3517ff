import { useT } from '../../../../config/l10n';
import { initialsOf } from '../../../../core/widgets/global_search/initials';
import {
  InitialsTile,
  NetworkImageBadge,
} from '../../../../core/widgets/global_search/network_image_badge';

/** A category's or topic's image; the name's initials stand in while it loads or fails. */
export function CategoryImageBadge({
  imageUrl,
  name,
  size,
  radius = 4,
}: {
  imageUrl: string;
  name: string;
  size: number;
  radius?: number;
}) {
  return (
    <NetworkImageBadge
      imageUrl={imageUrl}
      size={size}
      radius={radius}
      placeholder={<CategoryFallbackIcon name={name} />}
    />
  );
}

/** The name's initials, white and bold on the orange gradient. */
export function CategoryFallbackIcon({ name }: { name: string }) {
  const t = useT();
  return <InitialsTile initials={initialsOf(name, t('default_ai_initials'))} radius={12} />;
}
