import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { useTopicChatNavigation } from '../../../../core/navigation/use_topic_chat_navigation';
import { TopicRoute, useNavigator } from '../../../../core/route';
import type {
  GlobalSearchItemModel,
  GlobalSearchSectionModel,
} from '../../../../core/widgets/global_search/global_search_models';
import type { CategoriesBloc } from '../bloc/categories_bloc';
import { MIN_SEARCH_LENGTH } from '../bloc/categories_bloc';
import {
  CategoriesSearchClosed,
  CategoriesSearchOpened,
  CategoriesSearchQueryChanged,
  CategoriesSearchSubmitted,
  CategoriesSearchSuggestionsRequested,
} from '../bloc/categories_event';

/** The pause in typing after which suggestions are asked for. */
export const SEARCH_DEBOUNCE_MS = 1000;

export interface CategorySearchControls {
  readonly text: string;
  readonly inputRef: RefObject<HTMLInputElement | null>;
  open(): void;
  changed(text: string): void;
  submitted(text: string): void;
  /** The close button of the field: empties a filled field, closes an empty one. */
  cleared(): void;
  /** Opens a suggestion's topic chat. */
  suggestionTapped(item: GlobalSearchItemModel): void;
  /** A result opens its category, its topic chat, or searches for its title. */
  resultTapped(section: GlobalSearchSectionModel, item: GlobalSearchItemModel): void;
  /** The topic disclaimer; the page renders it. */
  readonly dialog: ReturnType<typeof useTopicChatNavigation>['dialog'];
  /** Opens a topic chat (the page's own topic cards). */
  readonly openTopicChat: ReturnType<typeof useTopicChatNavigation>['open'];
}

/**
 * The search of the category and topic pages: the field's text and focus, the one-second
 * pause before suggestions, and what the field's buttons and the found items do.
 */
export function useCategorySearch(
  bloc: CategoriesBloc,
  isSearchOpen: boolean,
): CategorySearchControls {
  const navigator = useNavigator();
  const topicChat = useTopicChatNavigation();
  const [text, setText] = useState('');
  const textRef = useRef('');
  const inputRef = useRef<HTMLInputElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const lastRequested = useRef('');
  const mounted = useRef(false);
  const focusWhenOpen = useRef(false);
  const caretToEnd = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(timer.current);
    };
  }, []);

  // The field exists from the frame that shows the open search.
  useEffect(() => {
    if (!isSearchOpen || !focusWhenOpen.current) return;
    focusWhenOpen.current = false;
    inputRef.current?.focus();
  }, [isSearchOpen]);

  useEffect(() => {
    if (!caretToEnd.current) return;
    caretToEnd.current = false;
    const input = inputRef.current;
    input?.setSelectionRange(input.value.length, input.value.length);
  }, [text]);

  const setField = (value: string) => {
    textRef.current = value;
    setText(value);
  };

  const changed = useCallback(
    (value: string) => {
      clearTimeout(timer.current);
      setField(value);
      bloc.add(new CategoriesSearchQueryChanged(value));
      const t = value.trim();
      // Another text cancels suggestions still on their way, so coming back asks again.
      if (t !== lastRequested.current) lastRequested.current = '';
      if (t.length < MIN_SEARCH_LENGTH) return;
      timer.current = setTimeout(() => {
        if (!mounted.current || textRef.current.trim() !== t || t === lastRequested.current) return;
        lastRequested.current = t;
        bloc.add(new CategoriesSearchSuggestionsRequested(t));
      }, SEARCH_DEBOUNCE_MS);
    },
    [bloc],
  );

  const submitted = useCallback(
    (value: string) => {
      clearTimeout(timer.current);
      const t = value.trim();
      lastRequested.current = t;
      caretToEnd.current = true;
      setField(t);
      inputRef.current?.blur();
      bloc.add(new CategoriesSearchSubmitted(t));
    },
    [bloc],
  );

  const cleared = useCallback(() => {
    clearTimeout(timer.current);
    lastRequested.current = '';
    const filled = textRef.current.trim() !== '';
    setField('');
    if (filled) {
      bloc.add(new CategoriesSearchQueryChanged(''));
      inputRef.current?.focus();
    } else {
      inputRef.current?.blur();
      bloc.add(new CategoriesSearchClosed());
    }
  }, [bloc]);

  const open = useCallback(() => {
    focusWhenOpen.current = true;
    bloc.add(new CategoriesSearchOpened());
  }, [bloc]);

  const openTopicChat = topicChat.open;
  const suggestionTapped = useCallback(
    (item: GlobalSearchItemModel) =>
      openTopicChat(item.description, item.hint, item.title, item.id),
    [openTopicChat],
  );

  const resultTapped = useCallback(
    (section: GlobalSearchSectionModel, item: GlobalSearchItemModel) => {
      switch (section.type) {
        case 'categories':
          void navigator.push(new TopicRoute(item.id, item.title));
          return;
        case 'topic':
          openTopicChat(item.description, item.hint, item.title, item.id);
          return;
        default:
          submitted(item.title);
      }
    },
    [navigator, openTopicChat, submitted],
  );

  return {
    text,
    inputRef,
    open,
    changed,
    submitted,
    cleared,
    suggestionTapped,
    resultTapped,
    dialog: topicChat.dialog,
    openTopicChat,
  };
}
