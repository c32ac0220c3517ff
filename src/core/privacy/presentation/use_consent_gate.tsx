import { Suspense, lazy, useCallback, useState, type ReactNode } from 'react';
import { useBloc } from '../../bloc';
import { useAiConsentCubit } from '../ai_consent_cubit_context';
import { AiConsentStatus } from '../ai_consent_cubit';

// A consented start never needs the dialog, so its code loads only when it is shown.
const AiConsentDialog = lazy(() =>
  import('./ai_consent_dialog').then((m) => ({ default: m.AiConsentDialog })),
);

export interface ConsentGate {
  /** True once the active account's consent is loaded and granted. */
  readonly granted: boolean;
  /** The consent dialog, while the loaded consent is missing or refused; render it in the screen. */
  readonly dialog: ReactNode;
}

/**
 * For a screen whose first service call needs the consent to AI processing: `granted` stays
 * false while the stored consent loads (a cold start, a reload), so the call waits for it instead
 * of being refused; once it is known and not granted the consent dialog is shown, and agreeing
 * turns `granted` on so the screen carries on. `onRefused` runs when the user disagrees.
 */
export function useConsentGate(onRefused: () => void): ConsentGate {
  const consent = useAiConsentCubit();
  const { status } = useBloc(consent);
  const granted = status === AiConsentStatus.granted;
  const needsDecision = !granted && status !== AiConsentStatus.loading;
  // Open from the moment a decision is needed until one is saved, whatever the status does meanwhile.
  const [asking, setAsking] = useState(needsDecision);
  const [neededBefore, setNeededBefore] = useState(needsDecision);
  if (needsDecision !== neededBefore) {
    setNeededBefore(needsDecision);
    if (needsDecision) setAsking(true);
  }
  const onDecided = useCallback(
    (agreed: boolean) => {
      setAsking(false);
      if (!agreed) onRefused();
    },
    [onRefused],
  );
  const dialog = asking ? (
    <Suspense fallback={null}>
      <AiConsentDialog open consent={consent} onDecided={onDecided} />
    </Suspense>
  ) : null;
  return { granted, dialog };
}
