/*
 * Shows the results page of one search, from the query in the route to the tappable topics. The
 * view owns a bloc, sends it the route's query once consent is granted, and redraws from its
 * state. Later searches come from the composer, whose send action also serves as the retry of the
 * error view. Tapping an item opens a topic chat; that dialog and the consent dialog are both
 * rendered at the end of the scaffold.
 */
import { useCallback, useEffect, useRef } from 'react';
import { useAppLocalizations, useT } from '../../../../config/l10n';
import { useBloc, useOwnedBloc } from '../../../../core/bloc';
import { sl } from '../../../../core/di/service_locator';
import { GradientScaffold } from '../../../../core/layout/gradient_scaffold';
import { useTopicChatNavigation } from '../../../../core/navigation/use_topic_chat_navigation';
import { useConsentGate } from '../../../../core/privacy/presentation/use_consent_gate';
import {
  homeRoute,
  SearchResultRouteArgs,
  useNavigator,
  useRouteEntry,
} from '../../../../core/route';
import {
  GlobalActionBarButton,
  GlobalActionBarSliver,
  GlobalBackIcon,
} from '../../../../core/widgets/global_search/global_action_bar_sliver';
import { ChatComposerVoice } from '../../../../core/widgets/chat_composer_voice/chat_composer_voice';
import { LoadErrorView } from '../../../../core/widgets/load_error_view';
import { SearchResultBlocToken } from '../../search_result_tokens';
import { SearchResultQuerySubmitted, SearchResultRequested } from '../bloc/search_result_event';
import { SearchResultStatus } from '../bloc/search_result_state';
import { SearchResultSection } from '../widgets/search_result_section';
import { SearchResultLoadingView } from '../widgets/search_result_states';
import styles from './search_result_screen.module.css';
import { useDraft } from '../../../../core/widgets/use_draft';
import { useBlurWhenKeyboardCloses } from '../../../../core/widgets/use_keyboard_inset';
import { snackClear } from '../../../../core/widgets/snack_bar';
import { GlyphIcon } from '../../../../core/widgets/line_icon';

/**
 * Three dots of radius 2 in one column, centred at y 6, 12 and 18 of the drawing.
 */
function MoreIcon() {
  return (
    <GlyphIcon
      d="M12 8a2 2 0 1 0 0-4 2 2 0 0 0 0 4Zm0 2a2 2 0 1 0 0 4 2 2 0 0 0 0-4Zm0 6a2 2 0 1 0 0 4 2 2 0 0 0 0-4Z"
      size={24}
    />
  );
}

/** The smart picks and related topics of a search, with a composer to refine it. */
export function SearchResultScreen() {
  const { route } = useRouteEntry();
  // The instanceof check narrows the route's args; a route that carries other args gives an empty
  // query.
  const query = route.args instanceof SearchResultRouteArgs ? route.args.query : '';
  return <SearchResultView query={query} />;
}

function SearchResultView({ query }: { query: string }) {
  const t = useT();
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const bloc = useOwnedBloc(() => sl.get(SearchResultBlocToken));
  const state = useBloc(bloc);
  const topicChat = useTopicChatNavigation();
  // The draft key contains the route's query, for example "search:cats", so a page opened for
  // another query works under another key.
  const [text, setText, clearDraft] = useDraft(`search:${query}`, query);
  const inputRef = useRef<HTMLTextAreaElement | null>(null);

  // Refused consent: home is where the user can review it.
  const leave = useCallback(() => {
    // With nothing below this page to return to, as when it is the first one on the stack, the
    // whole stack is replaced by home.
    if (navigator.canPop()) navigator.pop();
    else void navigator.replaceAll(homeRoute);
  }, [navigator]);
  const consent = useConsentGate(leave);

  // The search goes out once the stored consent is loaded and granted (a cold start waits for it).
  const requestedFor = useRef<object | null>(null);
  useEffect(() => {
    // The ref remembers which bloc already got its first request, so a rerun of the effect with
    // the same bloc sends nothing. A new bloc instance differs from the remembered one and gets
    // its own request. While consent is not granted nothing is marked, so the effect can still
    // send when the granted flag changes.
    if (!consent.granted || requestedFor.current === bloc) return;
    requestedFor.current = bloc;
    bloc.add(new SearchResultRequested(query));
  }, [bloc, query, consent.granted]);

  useBlurWhenKeyboardCloses(inputRef);

  // Serves both the composer's send and the retry button. Blank text stops here, before the blur
  // and before the draft is cleared, so "   " changes nothing, while " cats " is sent as "cats".
  const submit = () => {
    const trimmed = text.trim();
    if (trimmed === '') return;
    inputRef.current?.blur();
    clearDraft();
    bloc.add(new SearchResultQuerySubmitted(trimmed));
  };

  const blurOnBackgroundTap = (event: React.PointerEvent) => {
    // Taps on controls and anywhere inside the composer keep the focus; otherwise pressing a
    // composer button would first blur the field being typed in. The data-composer attribute on
    // the wrapper below is what this selector finds, so the two must stay in step.
    if ((event.target as Element).closest('button, a, input, textarea, [data-composer]')) return;
    inputRef.current?.blur();
  };

  // The title falls back to the route's query until the state has one. The initial status shares
  // the loading view, because the first request goes out only after a render and may wait for
  // consent. Sections kept from an earlier search are not drawn while loading or after a failure,
  // since only the last branch reads them.
  return (
    <GradientScaffold className={styles.scaffold}>
      <div className={styles.page} onPointerDown={blurOnBackgroundTap}>
        <main className={styles.scroll}>
          <GlobalActionBarSliver
            title={state.query || query}
            centerTitle
            toolbarHeight={64}
            leading={
              <GlobalActionBarButton
                label={t('identity_back')}
                onPress={() => {
                  if (navigator.canPop()) navigator.pop();
                }}
              >
                <GlobalBackIcon />
              </GlobalActionBarButton>
            }
            trailing={
              <GlobalActionBarButton label={t('chat_more_options')}>
                <MoreIcon />
              </GlobalActionBarButton>
            }
          />
          {state.status === SearchResultStatus.initial ||
          state.status === SearchResultStatus.loading ? (
            <SearchResultLoadingView />
          ) : state.status === SearchResultStatus.failure ? (
            <LoadErrorView
              title={t('search_results_load_failed')}
              message={l10n.translateError(state.errorMessage)}
              onRetry={submit}
              className={styles.failed}
            />
          ) : (
            <div className={styles.content}>
              {state.sections.map((section, i) => (
                <SearchResultSection
                  key={`${section.id}-${i}`}
                  section={section}
                  onTap={(item) => topicChat.open(item.description, item.hint, item.title, item.id)}
                />
              ))}
            </div>
          )}
        </main>
        <div className={styles.fade} aria-hidden="true" />
        <div className={styles.composer} data-composer {...snackClear}>
          <ChatComposerVoice
            value={text}
            onChange={setText}
            inputRef={inputRef}
            hintText={query}
            onSend={submit}
            enabled
            animateHint={false}
          />
        </div>
      </div>
      {topicChat.dialog}
      {consent.dialog}
    </GradientScaffold>
  );
}

export default SearchResultScreen;
