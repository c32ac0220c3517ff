/*
 * Runs a dictation from permission to text: a toggle starts the recorder, a timer polls its level
 * for the waveform, and stopping hands the recorded file to the transcriber. Refs hold what
 * asynchronous steps must know at once, while state drives the drawing. After an await the code
 * checks that the component is still mounted before it touches state or calls back. Cancelling
 * ends a recording without transcribing it.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { MessageKey } from '../../../gen/message_keys';
import { MissingPluginException } from '../../../platform/microphone_permission';
import { useLatest } from '../../../utils/use_latest';
import {
  AMPLITUDE_INTERVAL_MS,
  AMPLITUDE_SAMPLES,
  RECORD_CONFIG,
  _friendlySpeechErrorMessage,
  amplitudeLevel,
  pushAmplitude,
  voiceRecordingPath,
} from './composer_voice_rules';
import { useComposerVoicePlatform } from './composer_voice_platform';

const silence = (): number[] => new Array<number>(AMPLITUDE_SAMPLES).fill(0);

export interface VoiceDictationOptions {
  /** Sends the recording for transcription; resolves with the text. */
  transcribe: (path: string) => Promise<string>;
  /** Shows a message key to the user. */
  showMessage: (key: MessageKey) => void;
  /** Called with a non-empty transcription. */
  onTranscribed: (text: string) => void;
  /** Takes the focus away from the field when recording starts. */
  releaseFocus: () => void;
}

/** Recording with the microphone, the live level and the transcription of what was said. */
export function useVoiceDictation(options: VoiceDictationOptions) {
  const platform = useComposerVoicePlatform();
  // The initializer runs once per mounted component, so a platform changed later does not replace
  // the recorder.
  const [recorder] = useState(() => platform.createRecorder());
  const [isListening, setListening] = useState(false);
  const [isProcessingVoice, setProcessing] = useState(false);
  const [amplitudes, setAmplitudes] = useState(silence);
  const mounted = useRef(true);
  // Changes immediately, unlike isListening, which waits for a render; guards in callbacks and
  // after awaits must read this one.
  const listening = useRef(false);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  // A transcription may end many renders after it began, so callbacks are looked up when they are
  // needed.
  const optionsRef = useLatest(options);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearInterval(timer.current);
      recorder.dispose();
    };
  }, [recorder]);

  const stopAmplitudeTimer = () => {
    clearInterval(timer.current);
    timer.current = undefined;
  };

  // Shows the last 40 samples at 50 ms each, about two seconds. The levels live in this closure,
  // so every start begins from a flat line.
  const startAmplitudeTimer = () => {
    stopAmplitudeTimer();
    let levels = silence();
    setAmplitudes(levels);
    timer.current = setInterval(() => {
      if (!listening.current) return stopAmplitudeTimer();
      recorder.getAmplitude().then(
        (db) => tick(db),
        () => tick(undefined),
      );
    }, AMPLITUDE_INTERVAL_MS);
    const tick = (db: number | undefined) => {
      // A reading requested before the stop can still arrive after it; it is dropped here.
      if (!mounted.current || !listening.current) return;
      // Each level builds on the one before: two readings of -30 dBFS after silence give 0.7, then
      // 0.3 × 0.7 + 0.7 = 0.91. A failed reading comes in as undefined and lets the level sink.
      levels = pushAmplitude(levels, amplitudeLevel(db, levels[levels.length - 1] ?? 0));
      setAmplitudes(levels);
    };
  };

  const deactivate = () => {
    stopAmplitudeTimer();
    listening.current = false;
    setListening(false);
  };

  const ensurePermission = async (): Promise<boolean> => {
    try {
      // Asks the user only when access is not granted yet.
      if ((await platform.permission.status()) === 'granted') return true;
      const answer = await platform.permission.request();
      if (answer === 'granted') return true;
      if (!mounted.current) return false;
      const blocked =
        answer === 'permanentlyDenied' || answer === 'restricted' || answer === 'limited';
      optionsRef.current.showMessage(
        blocked ? 'chat_microphone_permission_blocked' : 'chat_microphone_permission_required',
      );
      return false;
    } catch (error) {
      if (!(error instanceof MissingPluginException)) throw error;
      if (mounted.current) optionsRef.current.showMessage('chat_microphone_plugin_missing');
      return false;
    }
  };

  const processRecording = async (path: string) => {
    if (!mounted.current) return;
    setProcessing(true);
    try {
      const text = await optionsRef.current.transcribe(path);
      // An empty transcription ends quietly, with neither text nor message.
      if (text !== '' && mounted.current) optionsRef.current.onTranscribed(text);
    } catch {
      if (mounted.current) optionsRef.current.showMessage('chat_voice_process_failed');
    } finally {
      if (mounted.current) setProcessing(false);
    }
  };

  // Keeps its identity while the recorder stays the same. The helpers it captured from an earlier
  // render still work because they go through refs and state setters, so keep them from reading
  // props or state directly.
  const stopListening = useCallback(async () => {
    if (!listening.current) return;
    // Cleared before the await, so a second call returns at the guard and the recording is not
    // transcribed twice.
    listening.current = false;
    let path: string | undefined;
    try {
      path = await recorder.stop();
    } catch {
      path = undefined;
    }
    if (!mounted.current) return;
    // No await separates this from the start of processing, so the composer need not pass through
    // an idle state.
    deactivate();
    if (path) await processRecording(path);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [recorder]);

  const startListening = async () => {
    if (!(await ensurePermission())) return;
    platform.mediumImpact();
    optionsRef.current.releaseFocus();
    try {
      await recorder.start(RECORD_CONFIG, voiceRecordingPath(platform.temporaryDirectory));
      // The component may go away while the recorder is starting; the new recording is then
      // discarded.
      if (!mounted.current) {
        await recorder.cancel();
        return;
      }
      // Must come before the timer, whose ticks stop it when this is false.
      listening.current = true;
      setListening(true);
      startAmplitudeTimer();
    } catch (error) {
      if (!mounted.current) return;
      deactivate();
      // The name is joined in because the message lookup searches one text for fragments that may
      // stand in either part.
      const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
      optionsRef.current.showMessage(_friendlySpeechErrorMessage(text));
    }
  };

  const toggleListening = () => (listening.current ? stopListening() : startListening());

  const cancelListening = async () => {
    // Cleared first, so a stop arriving during the cancel does nothing and no transcription
    // starts.
    listening.current = false;
    try {
      await recorder.cancel();
    } catch {
      // Nothing to transcribe either way; stopping releases the microphone.
      await recorder.stop().catch(() => undefined);
    }
    if (mounted.current) deactivate();
  };

  return {
    isListening,
    isProcessingVoice,
    amplitudes,
    toggleListening,
    stopListening,
    cancelListening,
  };
}
