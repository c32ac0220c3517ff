/*
 * Shows the side menu and routes its taps. On mount it asks the bloc for the menu, then picks one
 * of three bodies from the bloc's state: an error view with retry, the loaded sections or
 * placeholders. Categories lead to topic routes, while recent chats are reopened through the
 * private-mode guard. The top bar with its close button and the guard's dialog sit outside the
 * body, so they are rendered in every load state.
 */
import { useEffect } from 'react';
import { useAppLocalizations, type MessageKey } from '../../../../config/l10n';
import { useBloc, useOwnedBloc } from '../../../../core/bloc';
import { sl } from '../../../../core/di/service_locator';
import { GradientScaffold } from '../../../../core/layout/gradient_scaffold';
import { usePrivateModeChatOpenGuard } from '../../../../core/privacy/presentation/private_mode_chat_open_guard';
import { categoriesRoute, TopicRoute, useNavigator } from '../../../../core/route';
import { assetUrl } from '../../../../core/widgets/asset_icon';
import { LoadErrorView } from '../../../../core/widgets/load_error_view';
import {
  GlobalActionBarButton,
  GlobalActionBarSliver,
} from '../../../../core/widgets/global_search';
import type { MenuItemModel } from '../../data/models/menu_item_model';
import { MenuSectionModel, MenuSectionType } from '../../data/models/menu_section_model';
import { MenuBlocToken } from '../../menu_tokens';
import { MenuRequested } from '../bloc/menu_event';
import { MenuLoadFailure, MenuLoadSuccess } from '../bloc/menu_state';
import {
  CategoryCard,
  MenuLoadingView,
  RecentChatCard,
  SectionHeader,
} from '../widgets/menu_widgets';
import styles from '../widgets/menu_widgets.module.css';
import { GlyphIcon } from '../../../../core/widgets/line_icon';

/**
 * Finds the first section of a kind; a later one of the same kind is ignored. If there is none, an
 * empty section that cannot be clicked stands in, so the screen can draw both headers without null
 * checks. Its title is the fallback message key, such as 'recent_chats'.
 */
function sectionOf(
  sections: readonly MenuSectionModel[],
  type: MenuSectionType,
  fallbackTitle: string,
): MenuSectionModel {
  return (
    sections.find((section) => section.type === type) ??
    new MenuSectionModel(fallbackTitle, fallbackTitle, type, false, '', [])
  );
}

/** The side menu: the categories as a grid and the recent chats as a list. */
export default function MenuScreen() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const bloc = useOwnedBloc(() => sl.get(MenuBlocToken));
  const state = useBloc(bloc);
  const guard = usePrivateModeChatOpenGuard();
  // The load starts in an effect, after the first render, and runs again if the bloc instance
  // changes.
  useEffect(() => {
    bloc.add(new MenuRequested());
  }, [bloc]);

  let body;
  if (state instanceof MenuLoadFailure) {
    body = (
      <LoadErrorView
        title={l10n.translate('failed_to_load_menu')}
        message={l10n.translateError(state.message)}
        onRetry={() => bloc.add(new MenuRequested())}
      />
    );
  } else if (state instanceof MenuLoadSuccess) {
    // Sections are looked up by kind, so the layout keeps categories above chats whatever order
    // the service sent.
    const { sections } = state.menu;
    const categories = sectionOf(sections, MenuSectionType.categories, 'categories');
    const chats = sectionOf(sections, MenuSectionType.chat, 'recent_chats');
    // The section title is used as a message key, which is why the older form and the fallbacks
    // carry 'categories' and 'recent_chats' as titles. The cast satisfies the compiler and checks
    // nothing at run time.
    const sectionTitle = (section: MenuSectionModel) => l10n.translate(section.title as MessageKey);
    // Chats of the older form bring both ids: id 70 with topicId 5 opens chat 70 under topic 5.
    // Items parsed by MenuItemModel.fromJson have neither, so an item with id 4 passes 4 for both.
    // The void marks the result as deliberately not awaited.
    const openChat = (item: MenuItemModel) =>
      void guard.reopenStoredChat({
        chatId: item.chatId ?? item.id,
        topicId: item.topicId ?? item.id,
        title: item.title,
        description: item.topicDescription,
      });
    // Both header ids must match the aria-labelledby of their section, or the section loses its
    // accessible name. Leaving onTap undefined makes the categories header plain text instead of a
    // button. List keys join id and title because a missing id is read as 0, so two items without
    // an id still get different keys if their titles differ.
    body = (
      <div className={styles.content}>
        <section aria-labelledby="menu-categories">
          <SectionHeader
            id="menu-categories"
            icon="assets/images/category_ic.svg"
            title={sectionTitle(categories)}
            onTap={categories.isClickable ? () => void navigator.push(categoriesRoute) : undefined}
            showChevron={categories.isClickable}
          />
          <ul className={styles.grid}>
            {categories.data.map((item) => (
              <li key={`${item.id}-${item.title}`}>
                <CategoryCard
                  item={item}
                  onTap={() => void navigator.push(new TopicRoute(item.id, item.title))}
                />
              </li>
            ))}
          </ul>
        </section>
        <section aria-labelledby="menu-chats">
          <SectionHeader
            id="menu-chats"
            icon="assets/images/history_ic.svg"
            title={sectionTitle(chats)}
            showChevron={chats.isClickable}
          />
          <ul className={styles.chats}>
            {chats.data.map((item) => (
              <li key={`${item.chatId ?? item.id}-${item.title}`}>
                <RecentChatCard item={item} onTap={() => openChat(item)} />
              </li>
            ))}
          </ul>
        </section>
      </div>
    );
  } else {
    // Covers the initial state as well as loading, so the render before the effect's request
    // already shows placeholders.
    body = <MenuLoadingView />;
  }

  return (
    <GradientScaffold>
      <div className={styles.page}>
        <GlobalActionBarSliver
          toolbarHeight={64}
          titleView={
            <div className={styles.header}>
              <img
                className={styles.logo}
                src={assetUrl('assets/images/logo_ic.png')}
                alt=""
                width={40}
                height={40}
              />
              <GlobalActionBarButton
                label={l10n.frameworkTexts.close}
                onPress={() => navigator.pop()}
              >
                <GlyphIcon
                  d="M18.3 5.7a1 1 0 0 0-1.4 0L12 10.6 7.1 5.7a1 1 0 0 0-1.4 1.4l4.9 4.9-4.9 4.9a1 1 0 1 0 1.4 1.4l4.9-4.9 4.9 4.9a1 1 0 0 0 1.4-1.4L13.4 12l4.9-4.9a1 1 0 0 0 0-1.4z"
                  size={24}
                />
              </GlobalActionBarButton>
            </div>
          }
        />
        {body}
        <div className={styles.bottomFade} aria-hidden="true" />
      </div>
      {guard.dialog}
    </GradientScaffold>
  );
}
