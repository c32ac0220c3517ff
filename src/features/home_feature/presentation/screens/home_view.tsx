/*
 * Draws the home page from the bloc's state and turns taps and typing into bloc events and
 * navigation. Each edit passes through changeText, which stores the text, tells the bloc and arms
 * a timer for recommendations. Opening a result or a suggested chat marks the text as applied,
 * which keeps the suggestion card hidden until the text differs. Focus drives the layout: while
 * the composer or the card holds it, the hero, chips and explore grid are collapsed. Once content
 * is ready, the sections below the composer join in steps counted by useLaterParts.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAppLocalizations, useT } from '../../../../config/l10n';
import { useBloc } from '../../../../core/bloc';
import { useTopicChatNavigation } from '../../../../core/navigation/use_topic_chat_navigation';
import {
  SearchResultRoute,
  TopicRoute,
  categoriesWithTopicsRoute,
  menuRoute,
  settingRoute,
  useNavigator,
} from '../../../../core/route';
import type { HomeSearchSuggestionItemModel } from '../../data/models/home_models';
import { MIN_SEARCH_LENGTH, type HomeBloc } from '../bloc/home_bloc';
import {
  HomeHintAdvanced,
  HomeRequested,
  HomeSearchQueryChanged,
  HomeSearchRecommendationsRequested,
  HomeSearchSubmitted,
} from '../bloc/home_event';
import {
  HomeSearchRequestStatus,
  HomeSearchSuggestionStatus,
  HomeStatus,
} from '../bloc/home_state';
import { Collapse } from '../widgets/collapse';
import { ChatComposerVoice } from '../../../../core/widgets/chat_composer_voice/chat_composer_voice';
import { LoadErrorView } from '../../../../core/widgets/load_error_view';
import { snackClear } from '../../../../core/widgets/snack_bar';
import { ExploreHeader } from '../widgets/explore_header';
import { HomeCategoryChips } from '../widgets/home_category_chips';
import { HomeLoadingView } from '../widgets/home_loading_view';
import { HomeOrb } from '../widgets/home_orb';
import { HomeSearchSuggestionCard } from '../widgets/home_search_suggestion_card';
import { HomeTopBar } from '../widgets/home_top_bar';
import { TopicPreviewCard } from '../widgets/topic_preview_card';
import { exploreCardsIn, exploreParts } from './explore_parts';
import { useLaterParts } from './use_later_parts';
import { useSearchFocus } from './use_search_focus';
import styles from './home_page.module.css';
import { useDraft } from '../../../../core/widgets/use_draft';

/**
 * Counted from the last edit, because changeText clears the pending timer before it sets a new
 * one.
 */
export const RECOMMENDATION_DEBOUNCE_MS = 1000;

/**
 * The text is held trimmed, since changeText compares it with the trimmed field text to decide
 * whether it still applies.
 */
interface Applied {
  readonly text: string;
}

/** The home page: hero, composer with its suggestions, chips and the explore grid. */
export function HomeView({ bloc }: { bloc: HomeBloc }) {
  const t = useT();
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const state = useBloc(bloc);
  const topicChat = useTopicChatNavigation();

  const [text, setText, clearDraft] = useDraft('home');
  // Mirrors the field's text for the debounce timer, whose closure would otherwise see the text of
  // the render that created it.
  const textRef = useRef(text);
  // Set when a result or a suggested chat was opened from the current text.
  const [applied, setApplied] = useState<Applied | null>(null);
  // Kept beside the state so that changeText sees a value set earlier in the same handler, before
  // React has rendered again. openSearchResult depends on this.
  const appliedRef = useRef(applied);
  // The one pending recommendation timer; an edit, leaveSearch and unmounting each clear it.
  const debounce = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const inputRef = useRef<HTMLTextAreaElement | null>(null);
  const composerRef = useRef<HTMLDivElement | null>(null);
  const cardRef = useRef<HTMLDivElement | null>(null);
  const focused = useSearchFocus(inputRef, composerRef, cardRef);
  const status = state.status;
  const contentReady = status === HomeStatus.success;
  // The first content frame holds the top bar, the hero and the composer; the chips with the
  // suggestion card come a frame later, then the explore grid (from the fold down) a few cards a
  // frame: each card's text and picture cost enough that the whole grid at once was a long task.
  const topicCount = state.topics.length;
  // The leading 1 is the chips' part, so the explore parts start at the second: 0 draws neither, 1
  // the chips, 2 the first cards as well. The count isn't reset when the status leaves success, so
  // a later reload shows the parts already reached at once.
  const laterParts = useLaterParts(contentReady, 1 + exploreParts(topicCount));
  const chipsDrawn = laterParts >= 1;
  const exploreDrawn = laterParts >= 2;
  // One is taken off for the chips' part. At 0 parts this passes -1, but the result goes unused
  // then, as the grid waits for exploreDrawn.
  const topicsDrawn = exploreCardsIn(laterParts - 1, topicCount);
  const mounted = useRef(false);
  // The flag is set inside the effect, not just as the ref's initial value, because React's strict
  // mode runs the cleanup and then the effect again on the same refs.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(debounce.current);
    };
  }, []);

  // Ref and state must change together: the ref is read by code running before the next render,
  // the state makes cardVisible follow.
  const apply = (next: Applied | null) => {
    appliedRef.current = next;
    setApplied(next);
  };

  // May keep an older render's apply, which is harmless because apply touches just a ref and a
  // state setter, both stable between renders.
  const changeText = useCallback(
    (next: string) => {
      textRef.current = next;
      setText(next);
      const trimmed = next.trim();
      clearTimeout(debounce.current);
      const current = appliedRef.current;
      // Emptying the field or moving away from the applied text brings suggestions back. With
      // "cats" applied, "cats " still matches after trimming and keeps the card hidden, while
      // "cat" clears the mark.
      if (trimmed === '' || (current && trimmed !== current.text)) apply(null);
      bloc.add(new HomeSearchQueryChanged(next));
      // Reads the ref again instead of `current`, since the line above may just have cleared it:
      // the edit that drops the mark also starts the wait for new recommendations.
      if (trimmed.length >= MIN_SEARCH_LENGTH && !appliedRef.current) {
        debounce.current = setTimeout(() => {
          // Compares with the newest text, so a request goes out just for what the field still
          // holds when the wait ends.
          const now = textRef.current.trim();
          if (mounted.current && now === trimmed && now.length >= MIN_SEARCH_LENGTH)
            bloc.add(new HomeSearchRecommendationsRequested(trimmed));
        }, RECOMMENDATION_DEBOUNCE_MS);
      }
    },
    [bloc, setText],
  );

  // Cancels the pending recommendations before marking the text, so none are requested for a
  // search already left. The blur then makes useSearchFocus report false, which reopens the
  // collapsed sections.
  const leaveSearch = (appliedText: string) => {
    clearTimeout(debounce.current);
    apply({ text: appliedText });
    inputRef.current?.blur();
  };

  const openSearchResult = (query: string) => {
    const trimmed = query.trim();
    // A blank query stops here, before the mark, the draft or the route is touched.
    if (trimmed === '') return;
    leaveSearch(trimmed);
    // Must follow leaveSearch: with " cats " submitted, the mark is already "cats", so
    // changeText("cats") finds a match, keeps the mark and arms no timer. In the other order it
    // could start a recommendation request. clearDraft comes later still, so that the setText in
    // here doesn't follow the clearing.
    changeText(trimmed);
    bloc.add(new HomeSearchSubmitted(trimmed));
    clearDraft();
    void navigator.push(new SearchResultRoute(trimmed));
  };

  // Unlike openSearchResult, this doesn't pass the title through changeText, so the mark may
  // differ from the typed text. With "tra" typed and "Travel tips" opened, the next edit to "trav"
  // doesn't match the title and lifts the mark.
  const openChatFromSuggestion = (item: HomeSearchSuggestionItemModel) => {
    const title = item.title.trim();
    if (title === '') return;
    leaveSearch(title);
    bloc.add(new HomeSearchSubmitted(title));
    clearDraft();
    topicChat.open(item.description, item.hint, title, item.id);
  };

  // A tap outside the controls leaves the search mode.
  const blurOnBackgroundTap = (event: React.PointerEvent) => {
    const target = event.target as Element;
    // Suggestion rows are buttons, so pressing one doesn't end the search mode before its click
    // arrives.
    if (target.closest('button, a, input, textarea, [data-composer]')) return;
    inputRef.current?.blur();
  };

  // Content already answered is shown by the request the screen sends once this is committed,
  // in the same task: a skeleton for that moment would be built only to be taken down unseen.
  if (status === HomeStatus.initial && bloc.hasContentAtHand) return null;
  // The hooks are all called above these early returns; one placed below would run in some renders
  // and not in others, which React forbids.
  if (status === HomeStatus.initial || status === HomeStatus.loading) {
    return <HomeLoadingView />;
  }
  if (status === HomeStatus.failure) {
    return (
      <LoadErrorView
        title={t('home_failed_to_load_title')}
        message={l10n.translateError(state.errorMessage)}
        onRetry={() => bloc.add(new HomeRequested())}
        className={styles.failed}
      />
    );
  }

  const hints = state.hintTexts;
  // The empty list is handled first because a remainder by zero gives NaN. Otherwise the index
  // wraps: with 3 hints, index 4 shows hint 1.
  const hint =
    hints.length === 0
      ? t('home_hint_fallback')
      : hints[state.activeHintIndex % hints.length]!.title;
  // The card needs focus and unapplied text, plus something to show: suggestions, or a non-blank
  // query whose request is loading. A focused empty field without suggestions therefore shows no
  // card.
  const cardVisible =
    focused &&
    !applied &&
    (state.visibleSearchSuggestions.length > 0 ||
      (state.searchQuery.trim() !== '' &&
        state.searchRequestStatus === HomeSearchRequestStatus.loading));

  // The Collapse wrappers stay mounted and just switch `open`, so sections keep their place in the
  // tree while hidden. A row tapped in history mode repeats that search; in other modes it opens a
  // chat.
  return (
    <div className={styles.page} data-focused={focused || undefined}>
      <HomeTopBar
        onMenu={() => void navigator.push(menuRoute)}
        onSettings={() => void navigator.push(settingRoute)}
      />
      <main className={styles.scroll} onPointerDown={blurOnBackgroundTap}>
        <div className={styles.spacer} />
        <Collapse open={!focused}>
          <div className={styles.hero}>
            <HomeOrb />
            <h1 className={styles.headline}>{t('home_ask_anything')}</h1>
          </div>
        </Collapse>
        <div className={styles.composer} ref={composerRef} data-composer {...snackClear}>
          <ChatComposerVoice
            value={text}
            onChange={changeText}
            inputRef={inputRef}
            hintText={hint}
            onSend={openSearchResult}
            enabled
            animateHint
            onHintCycleCompleted={() => bloc.add(new HomeHintAdvanced())}
          />
        </div>
        <Collapse open={!focused && state.categories.length > 0}>
          {chipsDrawn && (
            <div className={styles.chips}>
              <HomeCategoryChips
                categories={state.categories}
                onTap={(c) => void navigator.push(new TopicRoute(c.id, c.title))}
              />
            </div>
          )}
        </Collapse>
        <Collapse open={cardVisible}>
          {chipsDrawn && (
            <div className={styles.card}>
              <HomeSearchSuggestionCard
                cardRef={cardRef}
                items={state.visibleSearchSuggestions}
                suggestionStatus={state.searchSuggestionStatus}
                requestStatus={state.searchRequestStatus}
                onTap={(item) =>
                  state.searchSuggestionStatus === HomeSearchSuggestionStatus.history
                    ? openSearchResult(item.title)
                    : openChatFromSuggestion(item)
                }
              />
            </div>
          )}
        </Collapse>
        {!cardVisible && <div className={styles.cardSpace} />}
        <Collapse open={!focused}>
          {exploreDrawn && (
            <section className={styles.explore}>
              <ExploreHeader onSeeAll={() => void navigator.push(categoriesWithTopicsRoute)} />
              <div className={styles.grid}>
                {state.topics.slice(0, topicsDrawn).map((topic, index) => (
                  <TopicPreviewCard
                    // Ids may repeat in the service's list; the place keeps the keys unique.
                    key={`${topic.id}-${index}`}
                    topic={topic}
                    onTap={() =>
                      topicChat.open(topic.description, topic.hint, topic.title, topic.id)
                    }
                  />
                ))}
              </div>
            </section>
          )}
        </Collapse>
      </main>
      {topicChat.dialog}
    </div>
  );
}
