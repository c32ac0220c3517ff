/*
 * Exercises the history bloc against a fake repository whose replies are swapped per test. A fresh
 * repository and bloc are built before each test, so no selection or recorded call carries over.
 * Events that only touch the selection change the state as soon as they are added and are checked
 * at once. Loads and deletions finish later, so their tests await `settle` before checking the
 * outcome, and look at the busy status before that.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RepositoryException } from '../../../../core/errors/repository_exception';
import { ChatHistoryItemModel } from '../../data/models/chat_history_item_model';
import { ChatHistoryBloc } from './chat_history_bloc';
import {
  ChatHistoryDeleteRequested,
  ChatHistoryLoadRequested,
  ChatHistorySelectAll,
  ChatHistorySelectionModeChanged,
  ChatHistorySelectionToggled,
} from './chat_history_event';
import { ChatHistoryStatus } from './chat_history_state';
import { FakeChatRepository, deferred } from './chat_test_fakes';

/**
 * The fields depend on the id alone, so two calls with the same id build equal models and a test
 * can compare the state with a newly made item.
 */
const item = (id: number) => new ChatHistoryItemModel({ id, topicId: id, title: `chat ${id}` });

let repository: FakeChatRepository;
let bloc: ChatHistoryBloc;

/**
 * Makes the repository answer with these ids and waits for the load to finish. A later call
 * replaces the list, as the empty-list test does.
 */
async function loaded(ids: number[]): Promise<void> {
  repository.historyList = async () => ids.map(item);
  bloc.add(new ChatHistoryLoadRequested());
  await bloc.settle();
}

/**
 * Sorts a copy, so the order in which ids were ticked does not matter. The default sort compares
 * as text, which is right for the single-digit ids used here but would put 10 before 2.
 */
const selected = () => [...bloc.state.selectedIds].sort();

beforeEach(() => {
  repository = new FakeChatRepository();
  bloc = new ChatHistoryBloc(repository);
});

describe('loading', () => {
  it('goes through loading to the list', async () => {
    // The reply stays pending until it is resolved below, which holds the bloc in its loading
    // status long enough to check it.
    const list = deferred<ChatHistoryItemModel[]>();
    repository.historyList = () => list.promise;
    bloc.add(new ChatHistoryLoadRequested());
    expect(bloc.state.status).toBe(ChatHistoryStatus.loading);
    list.resolve([item(1)]);
    await bloc.settle();
    expect(bloc.state).toMatchObject({
      status: ChatHistoryStatus.success,
      sessions: [item(1)],
      errorMessage: '',
    });
  });

  it('keeps the earlier sessions and the message when a reload fails', async () => {
    await loaded([1, 2]);
    repository.historyList = () => Promise.reject(new RepositoryException('error_connection'));
    bloc.add(new ChatHistoryLoadRequested());
    await bloc.settle();
    expect(bloc.state).toMatchObject({
      status: ChatHistoryStatus.failure,
      errorMessage: 'error_connection',
    });
    // The failed load copies the state without naming `sessions`, so the two from the first load
    // remain.
    expect(bloc.state.sessions).toHaveLength(2);
  });
});

describe('selection', () => {
  beforeEach(() => loaded([1, 2, 3]));

  it('enters selection mode on the first toggle and stays in it when the last id is toggled off', () => {
    bloc.add(new ChatHistorySelectionToggled(2));
    expect(bloc.state.isSelectionMode).toBe(true);
    // The set is now empty, and an empty set leaves the mode as it was instead of switching it
    // off.
    bloc.add(new ChatHistorySelectionToggled(2));
    expect(bloc.state).toMatchObject({ isSelectionMode: true });
    expect(selected()).toEqual([]);
  });

  it('clears the selection when selection mode is switched off, and keeps it when switched on', () => {
    bloc.add(new ChatHistorySelectionToggled(1));
    bloc.add(new ChatHistorySelectionModeChanged(true));
    expect(selected()).toEqual([1]);
    bloc.add(new ChatHistorySelectionModeChanged(false));
    expect(bloc.state).toMatchObject({ isSelectionMode: false });
    expect(selected()).toEqual([]);
  });

  it('selects all, and clears a full selection', () => {
    bloc.add(new ChatHistorySelectAll());
    expect(selected()).toEqual([1, 2, 3]);
    expect(bloc.state.isAllSelected).toBe(true);
    // Without ids the event covers 1, 2 and 3. All of them are selected by now, so this second
    // event empties the selection.
    bloc.add(new ChatHistorySelectAll());
    expect(selected()).toEqual([]);
  });

  it('selects all of the shown chats only (a search), replacing a selection of hidden ones', () => {
    bloc.add(new ChatHistorySelectionToggled(3));
    // Chat 3 is selected but not among the shown ids, and 1 and 2 are not selected yet, so the
    // selection becomes exactly {1, 2} and 3 drops out.
    bloc.add(new ChatHistorySelectAll([1, 2]));
    expect(selected()).toEqual([1, 2]);
    // `isAllSelected` measures against the loaded sessions, not the shown ones: 2 selected of 3.
    expect(bloc.state.isAllSelected).toBe(false);
    bloc.add(new ChatHistorySelectAll([1, 2]));
    expect(selected()).toEqual([]);
    // With nothing shown there is nothing to select, and the result is an empty set again.
    bloc.add(new ChatHistorySelectAll([]));
    expect(selected()).toEqual([]);
  });

  it('selects nothing on an empty list', async () => {
    await loaded([]);
    bloc.add(new ChatHistorySelectAll());
    expect(bloc.state.isAllSelected).toBe(false);
    expect(selected()).toEqual([]);
  });
});

describe('deleting', () => {
  beforeEach(async () => {
    // The load has to finish first: selecting all without ids reads the sessions in the state, and
    // before the load there are none.
    await loaded([1, 2, 3]);
    bloc.add(new ChatHistorySelectionModeChanged(true));
    bloc.add(new ChatHistorySelectAll());
  });

  // Each row gives the test's name, the ids to delete, the ids left over and whether selection
  // mode stays on. Everything is selected beforehand, so the ids left over are also the selection
  // left over.
  it.each([
    ['two of three selected chats, leaving one selected', [1, 2], [3], true],
    ['every selected chat, ending selection mode', [1, 2, 3], [], false],
  ])('deletes %s', async (_, ids, remaining, selectionMode) => {
    bloc.add(new ChatHistoryDeleteRequested(ids));
    // The busy status is emitted before the repository is awaited, so it is visible right after
    // the event is added.
    expect(bloc.state.status).toBe(ChatHistoryStatus.deleting);
    await bloc.settle();
    // One entry holding the whole list shows that the ids went out in a single call.
    expect(repository.deleted).toEqual([ids]);
    expect(bloc.state.sessions.map((s) => s.id)).toEqual(remaining);
    expect(selected()).toEqual(remaining);
    expect(bloc.state).toMatchObject({
      status: ChatHistoryStatus.success,
      isSelectionMode: selectionMode,
    });
  });

  it('keeps the list and the selection when the deletion fails, until one succeeds', async () => {
    repository.deleteReply = () => Promise.reject(new RepositoryException('error_server'));
    bloc.add(new ChatHistoryDeleteRequested([1]));
    await bloc.settle();
    // The status goes back to success, not failure, because the loaded list is still valid; the
    // message alone tells of the failed deletion.
    expect(bloc.state).toMatchObject({
      status: ChatHistoryStatus.success,
      errorMessage: 'error_server',
    });
    expect(bloc.state.sessions).toHaveLength(3);
    expect(selected()).toEqual([1, 2, 3]);
    // The same request now succeeds, which must also clear the earlier message.
    repository.deleteReply = async () => undefined;
    bloc.add(new ChatHistoryDeleteRequested([1]));
    await bloc.settle();
    expect(bloc.state).toMatchObject({ status: ChatHistoryStatus.success, errorMessage: '' });
  });

  it('does nothing for an empty list of ids', async () => {
    bloc.add(new ChatHistoryDeleteRequested([]));
    await bloc.settle();
    // The handler returns before it emits or calls the repository, so the status is still the one
    // left by the load.
    expect(repository.deleted).toEqual([]);
    expect(bloc.state.status).toBe(ChatHistoryStatus.success);
  });
});
