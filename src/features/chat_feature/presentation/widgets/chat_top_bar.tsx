/*
 * Draws the chat screen's top bar by filling the shared action bar with a back button, a title and
 * a menu. The menu entries come from one constant table, translated at render time, and a chosen
 * entry's action goes unchanged through `ChatMenu` to the caller's `onMenu`. Nothing here carries
 * out an action or keeps state; the caller decides what back and each menu action do.
 */
import { useAppLocalizations, useT, type MessageKey } from '../../../../config/l10n';
import { getTextDirection } from '../../../../utils/helper';
import { PrivateModePill } from '../../../../core/privacy/presentation/private_mode_badge';
import { AssetIcon } from '../../../../core/widgets/asset_icon';
import {
  GlobalActionBarButton,
  GlobalActionBarSliver,
  GlobalBackIcon,
} from '../../../../core/widgets/global_search/global_action_bar_sliver';
import styles from './chat_top_bar.module.css';
import { TopBarMenu } from './chat_top_bar_menu';

/**
 * A new action needs a row in `MENU` to be offered and a case wherever `onMenu` is handled.
 */
export type _ChatMenuAction = 'newChat' | 'share' | 'deleteChat';

/**
 * The rows are handed to the menu in this order. `label` is a message key, not text, so the table
 * can live outside the component and still follow the language.
 */
const MENU: readonly {
  action: _ChatMenuAction;
  asset: string;
  label: MessageKey;
  danger: boolean;
}[] = [
  {
    action: 'newChat',
    asset: 'assets/images/new_chat_ic.svg',
    label: 'sidebar_new_chat',
    danger: false,
  },
  {
    action: 'share',
    asset: 'assets/images/share_ic.svg',
    label: 'chat_menu_share',
    danger: false,
  },
  {
    action: 'deleteChat',
    asset: 'assets/images/delete_ic.svg',
    label: 'chat_menu_delete_chat',
    danger: true,
  },
];

/** The chat's "more" menu: a new chat, sharing or deleting this one. */
function ChatMenu({
  isPrivate,
  onSelected,
}: {
  /**
   * Changes only the wording of the share item; the actions offered stay the same.
   */
  isPrivate: boolean;
  onSelected: (action: _ChatMenuAction) => void;
}) {
  // Needed for the language code, from which the menu's direction is worked out.
  const l10n = useAppLocalizations();
  const t = useT();
  return (
    <TopBarMenu
      label={t('chat_more_options')}
      dir={getTextDirection(l10n.locale.languageCode)}
      onSelected={onSelected}
      items={MENU.map((item) => ({
        action: item.action,
        icon: <AssetIcon asset={item.asset} size={22} />,
        // A private chat ends when left: it can be shared only now, and the item says so.
        label: t(item.action === 'share' && isPrivate ? 'chat_menu_share_private' : item.label),
        danger: item.danger,
      }))}
    >
      <svg viewBox="0 0 24 24" aria-hidden="true" className={styles.icon}>
        <circle cx="12" cy="5" r="2" fill="currentColor" />
        <circle cx="12" cy="12" r="2" fill="currentColor" />
        <circle cx="12" cy="19" r="2" fill="currentColor" />
      </svg>
    </TopBarMenu>
  );
}

/** The pinned bar: back, the centred title (with the private-mode badge) and the chat menu. */
export function ChatTopBar({
  title,
  canPop,
  isPrivate = false,
  onBack,
  onMenu,
}: {
  title: string;
  /**
   * When false the back button stays in its place but is disabled, so `onBack` is not offered.
   */
  canPop: boolean;
  isPrivate?: boolean;
  onBack: () => void;
  onMenu: (action: _ChatMenuAction) => void;
}) {
  const t = useT();
  // `titleView` is left out altogether for an ordinary chat, while `title` is passed in both
  // cases. The private heading uses `dir="auto"`, so its direction follows the title's own text
  // rather than the interface language.
  return (
    <GlobalActionBarSliver
      title={title}
      {...(isPrivate
        ? {
            titleView: (
              <div className={styles.titleStack}>
                <h1 className={styles.title} dir="auto">
                  {title}
                </h1>
                <PrivateModePill />
              </div>
            ),
          }
        : {})}
      centerTitle
      toolbarHeight={64}
      titleSpacing={16}
      showShadow
      leading={
        <GlobalActionBarButton label={t('identity_back')} disabled={!canPop} onPress={onBack}>
          <GlobalBackIcon />
        </GlobalActionBarButton>
      }
      trailing={<ChatMenu isPrivate={isPrivate} onSelected={onMenu} />}
    />
  );
}
