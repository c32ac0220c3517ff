import { Suspense, lazy, useCallback, useEffect, useRef, useState } from 'react';
import { useT } from '../../../../config/l10n';
import { useBloc, useOwnedBloc } from '../../../../core/bloc';
import { sl } from '../../../../core/di/service_locator';
import { GradientScaffold } from '../../../../core/layout/gradient_scaffold';
import { AiConsentStatus } from '../../../../core/privacy/ai_consent_cubit';
import { ConsentBlockedHome } from '../../../../core/privacy/presentation/consent_blocked_home';
import { settingRoute, useNavigator, useRouteEntry } from '../../../../core/route';
import { useAiConsentCubit } from '../../../../core/privacy/ai_consent_cubit_context';
import { SnackBar, useSnackBar } from '../../../../core/widgets/snack_bar';
import { HomeBlocToken } from '../../home_tokens';
import { HomePrefetchRequested, HomeRequested } from '../bloc/home_event';
import { decideBackPress } from './home_back_press';
import { HomeView } from './home_view';
import styles from './home_page.module.css';
import { useMounted } from '../../../../utils/use_mounted';

const EXIT_HINT_SHOW_MS = 2000;

// A consented start never needs the dialog, so its code (and the legal sheets') loads on demand.
const AiConsentDialog = lazy(() =>
  import('../../../../core/privacy/presentation/ai_consent_dialog').then((m) => ({
    default: m.AiConsentDialog,
  })),
);

/** Leaves the app: the native shell closes, a browser tab closes when the script opened it. */
function leaveApp(): void {
  window.close();
}

/** The start page after sign-in, shown only with the consent to AI processing. */
export function HomeScreen() {
  const t = useT();
  const navigator = useNavigator();
  const { isTop } = useRouteEntry();
  const consent = useAiConsentCubit();
  const { status } = useBloc(consent);
  const bloc = useOwnedBloc(() => sl.get(HomeBlocToken));
  const [consentDialogOpen, setConsentDialogOpen] = useState(false);
  // The exit hint shows for two seconds; a new one replaces the current.
  const exitHint = useSnackBar(EXIT_HINT_SHOW_MS);

  const requestedFor = useRef<object | null>(null);
  const consentDialogShown = useRef(false);
  const lastHintAt = useRef<number | null>(null);
  const mountedRef = useMounted();

  // At most one consent dialog; it closes only once a decision is saved.
  const openConsentDialog = useCallback(() => {
    if (consentDialogShown.current) return;
    consentDialogShown.current = true;
    setConsentDialogOpen(true);
  }, []);
  const onConsentDecided = useCallback(() => {
    if (!mountedRef.current) return;
    consentDialogShown.current = false;
    setConsentDialogOpen(false);
  }, [mountedRef]);

  // On a start the consent record is read only once the session check is done: the content is
  // asked for meanwhile (it is no AI call), so it is at hand when the consent is known. It shows
  // only once the consent is granted.
  useEffect(() => {
    if (consent.state.status === AiConsentStatus.loading) bloc.add(new HomePrefetchRequested());
  }, [bloc, consent]);

  useEffect(() => {
    if (status === AiConsentStatus.granted) {
      // Once per state machine: the content loads on the first granted build, then only on retry.
      if (requestedFor.current !== bloc) {
        requestedFor.current = bloc;
        bloc.add(new HomeRequested());
      }
    } else if (status === AiConsentStatus.required) {
      openConsentDialog();
    }
  }, [status, bloc, openConsentDialog]);

  useEffect(() => {
    if (!isTop) return;
    const onBack = (event: Event) => {
      event.preventDefault();
      if (navigator.backFromOverlay()) return;
      const outcome = decideBackPress(navigator.canPop(), lastHintAt.current, Date.now());
      if (outcome === 'pop') navigator.pop();
      else if (outcome === 'hint') {
        lastHintAt.current = Date.now();
        exitHint.show(t('home_exit_hint'));
      } else leaveApp();
    };
    // The native shells report the system back button as this document event.
    document.addEventListener('backbutton', onBack);
    return () => document.removeEventListener('backbutton', onBack);
  }, [isTop, navigator, exitHint, t]);

  return (
    <GradientScaffold className={styles.scaffold}>
      {status === AiConsentStatus.granted ? (
        <HomeView bloc={bloc} />
      ) : (
        <ConsentBlockedHome
          status={status}
          onReview={openConsentDialog}
          onOpenSettings={() => void navigator.push(settingRoute)}
        />
      )}
      <Suspense fallback={null}>
        {consentDialogOpen && (
          <AiConsentDialog open consent={consent} onDecided={onConsentDecided} />
        )}
      </Suspense>
      <SnackBar message={exitHint.message} />
    </GradientScaffold>
  );
}

export default HomeScreen;
