/*
 * Shows the earlier chats and turns the user's actions into events for the history bloc. The
 * screen owns the bloc and starts the first load; the view below it holds the search text, which
 * the bloc does not know, and derives the shown chats from the loaded ones. The body picks a
 * spinner, an error, an empty view or the list by status. Because a search narrows only what is
 * shown, select-all and bulk deletion pass the ids in view explicitly.
 */
import { useEffect, useMemo, useState } from 'react';
import { useAppLocalizations } from '../../../../config/l10n';
import { useBloc, useBlocListener, useOwnedBloc } from '../../../../core/bloc';
import { sl } from '../../../../core/di/service_locator';
import { GradientScaffold } from '../../../../core/layout/gradient_scaffold';
import { usePrivateModeChatOpenGuard } from '../../../../core/privacy/presentation/private_mode_chat_open_guard';
import { categoriesRoute, useNavigator, useOverlayHistory } from '../../../../core/route';
import { SnackBar, useSnackBar } from '../../../../core/widgets/snack_bar';
import { ChatHistoryBlocToken } from '../../chat_tokens';
import type { ChatHistoryBloc } from '../bloc/chat_history_bloc';
import {
  ChatHistoryDeleteRequested,
  ChatHistoryLoadRequested,
  ChatHistorySelectAll,
  ChatHistorySelectionModeChanged,
  ChatHistorySelectionToggled,
} from '../bloc/chat_history_event';
import { ChatHistoryStatus, type ChatHistoryState } from '../bloc/chat_history_state';
import { ChatHistoryAppBar } from '../widgets/chat_history_widgets/chat_history_app_bar';
import { useDeleteConfirmDialog } from '../widgets/chat_history_widgets/chat_history_delete_dialog';
import {
  SwipeToDeleteRow,
  ChatHistoryTile,
} from '../widgets/chat_history_widgets/chat_history_tile';
import { LoadErrorView } from '../../../../core/widgets/load_error_view';
import {
  EmptyHistoryView,
  FloatingSelectionBar,
} from '../widgets/chat_history_widgets/chat_history_views';
import styles from '../widgets/chat_history_widgets/chat_history_widgets.module.css';
import { matchesAllWords, searchWords } from '../../../../utils/search_text';
import type { ChatHistoryItemModel } from '../../data/models/chat_history_item_model';

/** The loaded chats whose title or last message holds every word of the query. */
export function filterHistory(
  sessions: readonly ChatHistoryItemModel[],
  words: readonly string[],
): readonly ChatHistoryItemModel[] {
  // No words means no filter, and the same array is returned, not a copy.
  if (words.length === 0) return sessions;
  // A chat without a last message is matched on its title alone.
  return sessions.filter((item) => matchesAllWords([item.title, item.lastMessage ?? ''], words));
}

/** The user's earlier chats: search, reopen, swipe away, or select several and delete them. */
export default function ChatHistoryScreen() {
  const bloc = useOwnedBloc(() => sl.get(ChatHistoryBlocToken));
  // Runs after the first render, which therefore still sees the initial status.
  useEffect(() => {
    bloc.add(new ChatHistoryLoadRequested());
  }, [bloc]);
  return <ChatHistoryView bloc={bloc} />;
}

function ChatHistoryView({ bloc }: { bloc: ChatHistoryBloc }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const state = useBloc(bloc);
  const snack = useSnackBar();
  const { dialog, _showDeleteConfirmDialog } = useDeleteConfirmDialog();
  const guard = usePrivateModeChatOpenGuard();
  // `null` means the search is closed and an empty string that it is open with nothing typed. Both
  // filter alike, but only `null` lets Back go on to leave the screen.
  const [query, setQuery] = useState<string | null>(null);
  const words = useMemo(() => searchWords(query ?? ''), [query]);
  // `words` is memoised as well, otherwise a new array on each render would make this filter run
  // every time.
  const shown = useMemo(() => filterHistory(state.sessions, words), [state.sessions, words]);

  // Shows a snack bar when a new, non-empty message arrives. A failed load is left out because the
  // body already shows it in full; a failed deletion ends in success with a message, so it is
  // reported here.
  useBlocListener(
    bloc,
    (current) => snack.show(l10n.translateError(current.errorMessage)),
    (previous, current) =>
      current.errorMessage !== previous.errorMessage &&
      current.errorMessage !== '' &&
      current.status !== ChatHistoryStatus.failure,
  );

  const leaveSelection = () => bloc.add(new ChatHistorySelectionModeChanged(false));
  // The selection mode is a layer of its own: Back leaves it before it leaves the screen.
  useOverlayHistory(state.isSelectionMode, leaveSelection);
  // Undoes one layer at a time: first the selection, then the search, then the screen itself. With
  // nothing to pop it does nothing.
  const onBack = () => {
    if (state.isSelectionMode) leaveSelection();
    else if (query !== null) setQuery(null);
    else if (navigator.canPop()) navigator.pop();
  };

  // The search can be opened only once there are chats to search, so `onOpenSearch` is left out
  // entirely while the list is empty. Both dialogs are rendered beside the page, since the hooks
  // that open them only hand back elements.
  return (
    <GradientScaffold>
      <div className={styles.page}>
        <ChatHistoryAppBar
          title={l10n.translate('chat_history_title')}
          selectionMode={state.isSelectionMode}
          onBack={onBack}
          onCancel={leaveSelection}
          query={query}
          {...(state.sessions.length > 0 ? { onOpenSearch: () => setQuery('') } : {})}
          onQueryChanged={setQuery}
          onCloseSearch={() => setQuery(null)}
        />
        <ChatHistoryBody
          state={state}
          shown={shown}
          query={query ?? ''}
          words={words}
          onRetry={() => bloc.add(new ChatHistoryLoadRequested())}
          onStart={() => void navigator.push(categoriesRoute)}
          onOpen={(id, title, topicId) =>
            void guard.reopenStoredChat({ chatId: id, title, topicId })
          }
          onToggle={(id) => bloc.add(new ChatHistorySelectionToggled(id))}
          onLongPress={(id) => {
            // Switching on keeps the current selection, so a long press adds to it: with {1}
            // selected, pressing 2 gives {1, 2}. If the mode is on and the chat is already
            // selected, the toggle deselects it.
            bloc.add(new ChatHistorySelectionModeChanged(true));
            bloc.add(new ChatHistorySelectionToggled(id));
          }}
          onSelectAll={() => bloc.add(new ChatHistorySelectAll(shown.map((item) => item.id)))}
          confirmDelete={(ids, clearAll) =>
            _showDeleteConfirmDialog(clearAll, () => bloc.add(new ChatHistoryDeleteRequested(ids)))
          }
        />
      </div>
      {dialog}
      {guard.dialog}
      <SnackBar message={snack.message} tone="error" />
    </GradientScaffold>
  );
}

/**
 * What the body needs from the view. The callbacks take plain ids, so the body and the list add no
 * events themselves.
 */
interface BodyProps {
  readonly state: ChatHistoryState;
  /** The chats the search leaves (all of them without a query). */
  readonly shown: readonly ChatHistoryItemModel[];
  /**
   * As typed, not trimmed; empty when the search is closed.
   */
  readonly query: string;
  readonly words: readonly string[];
  readonly onRetry: () => void;
  readonly onStart: () => void;
  readonly onOpen: (id: number, title: string, topicId: number) => void;
  /**
   * Replaces `onOpen` as the action of a tap while selection mode is on.
   */
  readonly onToggle: (id: number) => void;
  readonly onLongPress: (id: number) => void;
  readonly onSelectAll: () => void;
  /**
   * `clearAll` tells the dialog that the whole history would go, not just some chats. The swiped
   * row waits for the promise; the selection bar ignores it.
   */
  readonly confirmDelete: (ids: number[], clearAll: boolean) => Promise<boolean>;
}

function ChatHistoryBody(props: BodyProps) {
  const l10n = useAppLocalizations();
  const { state } = props;
  switch (state.status) {
    // The initial status shares the spinner, as the load is requested right after the first
    // render.
    case ChatHistoryStatus.initial:
    case ChatHistoryStatus.loading:
      return (
        <div className={styles.fill}>
          <span
            className={styles.spinner}
            role="progressbar"
            aria-label={l10n.translate('chat_history_title')}
          />
        </div>
      );
    // Takes the place of the list even when the state still holds sessions from an earlier load;
    // retrying requests the list again.
    case ChatHistoryStatus.failure:
      return (
        <div className={styles.fill}>
          <LoadErrorView
            title={l10n.translate('chat_history_failed_load')}
            message={l10n.translateError(state.errorMessage)}
            onRetry={props.onRetry}
          />
        </div>
      );
    // Success and deleting both show the list, so it stays in view while a deletion runs.
    default:
      // Tests the loaded chats, not the shown ones: a search without matches is handled in the
      // list with a message of its own.
      if (state.sessions.length === 0)
        return (
          <div className={styles.fill}>
            <EmptyHistoryView onStart={props.onStart} />
          </div>
        );
      return <ChatHistoryList {...props} />;
  }
}

function ChatHistoryList({
  state,
  shown,
  query,
  words,
  onOpen,
  onToggle,
  onLongPress,
  onSelectAll,
  confirmDelete,
}: BodyProps) {
  const l10n = useAppLocalizations();
  // Only chats in view are deleted: a selection the search hides is kept, not acted on.
  const selected = shown.filter((item) => state.selectedIds.has(item.id)).map((item) => item.id);
  // Handed to the swipeable rows while a deletion is in flight.
  const busy = state.status === ChatHistoryStatus.deleting;
  // The two "all" checks differ on purpose of scope. With chats 1 to 3 loaded, 1 and 2 in view and
  // both selected, the bar shows all selected (2 of 2), but `clearAll` is false (2 of 3) because
  // chat 3 would remain. The query is inserted through a function so that `$` sequences typed by
  // the user are taken literally rather than as replacement patterns.
  return (
    <div className={styles.list}>
      {state.isSelectionMode && (
        <FloatingSelectionBar
          isAllSelected={shown.length > 0 && selected.length === shown.length}
          selectedCount={selected.length}
          onSelectAll={onSelectAll}
          onDelete={() => void confirmDelete(selected, selected.length === state.sessions.length)}
        />
      )}
      {shown.length === 0 && (
        <p className={styles.noMatches} role="status" data-testid="history-no-matches">
          {l10n.translate('chat_history_search_empty').replaceAll('{query}', () => query.trim())}
        </p>
      )}
      <ul className={styles.card} hidden={shown.length === 0}>
        {shown.map((item) => {
          // Built once and placed either bare or inside a swipeable row. A tap toggles the chat in
          // selection mode and opens it otherwise.
          const tile = (
            <ChatHistoryTile
              item={item}
              selected={state.selectedIds.has(item.id)}
              selectionMode={state.isSelectionMode}
              words={words}
              onTap={() =>
                state.isSelectionMode
                  ? onToggle(item.id)
                  : onOpen(item.id, item.title, item.topicId)
              }
              onLongPress={() => onLongPress(item.id)}
            />
          );
          // Swiping is offered only outside selection mode, and always asks about this one chat
          // with `clearAll` false, even when it is the last. The key is the chat's id, so rows
          // keep their identity when others are deleted or filtered out.
          return (
            <li key={`history_${item.id}`} className={styles.row} data-testid="history-row">
              {state.isSelectionMode ? (
                tile
              ) : (
                <SwipeToDeleteRow
                  busy={busy}
                  confirmDismiss={() => confirmDelete([item.id], false)}
                >
                  {tile}
                </SwipeToDeleteRow>
              )}
            </li>
          );
        })}
      </ul>
    </div>
  );
}
