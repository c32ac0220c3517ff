import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ChangeEvent,
  type RefObject,
} from 'react';
import { useT, type MessageKey } from '../../../config/l10n';
import { apiEntries, VeloraApiProviderToken } from '../../di/core_tokens';
import { sl } from '../../di/service_locator';
import { useLatest } from '../../../utils/use_latest';
import { AssetIcon } from '../asset_icon';
import { SnackBar, useSnackBar } from '../snack_bar';
import { AttachedFilePreviewItem, type ComposerAttachment } from './attached_file_preview_item';
import { AudioWavePainter } from './audio_wave_painter';
import { FIELD_MAX_HEIGHT, FIELD_MAX_LINES, withTranscription } from './composer_voice_rules';
import { useHintCycle } from './use_hint_cycle';
import { useVoiceDictation } from './use_voice_dictation';
import styles from './chat_composer_voice.module.css';

export type { ComposerAttachment };

export interface ChatComposerVoiceProps {
  /** The field's text, owned by the parent. */
  value: string;
  onChange: (text: string) => void;
  /** The field itself, so the parent can give or take the focus. */
  inputRef?: RefObject<HTMLTextAreaElement | null>;
  hintText: string;
  /** Called with the field's text, untrimmed. */
  onSend: (text: string) => void;
  /** False while the parent is busy. */
  enabled: boolean;
  /** While the parent's answer is being written: the action button stops it, even disabled. */
  onStop?: () => void;
  /** Called once an animated hint has been shown fully and has stayed a while. */
  onHintCycleCompleted?: () => void;
  /** Types the hint out letter by letter. */
  animateHint: boolean;
  attachedFiles?: readonly ComposerAttachment[];
  onRemoveFile?: (fileId: string) => void;
  onRetryFile?: (fileId: string) => void;
  /** When given, an attach button opens the parent's file choice. */
  onAttach?: () => void;
  /** Transcribes a recording; the REST client's transcription call by default. */
  transcribeVoice?: (path: string) => Promise<string>;
  /** Shows a message; without it the composer shows its own snack bar. */
  onMessage?: (text: string) => void;
}

async function transcribeWithService(path: string): Promise<string> {
  if (!sl.isRegistered(VeloraApiProviderToken)) await apiEntries.load();
  const response = await sl.get(VeloraApiProviderToken).callTranscribeVoice(path);
  const body = response.data;
  if (body === null || typeof body !== 'object' || Array.isArray(body))
    throw new Error('The transcription answer is not an object');
  const text = (body as Record<string, unknown>).transcription;
  if (text === undefined || text === null) return '';
  if (typeof text !== 'string') throw new Error('The transcription is not a text');
  return text;
}

/** Where `field-sizing: content` works, the field grows with its text without a script. */
const sizesItself =
  typeof CSS !== 'undefined' && CSS.supports?.('field-sizing', 'content') === true;

/** The text-and-voice input box: a growing field, attachment chips and one action button. */
export function ChatComposerVoice({
  value,
  onChange,
  inputRef,
  hintText,
  onSend,
  enabled,
  onStop,
  onHintCycleCompleted,
  animateHint,
  attachedFiles = [],
  onRemoveFile,
  onRetryFile,
  onAttach,
  transcribeVoice = transcribeWithService,
  onMessage,
}: ChatComposerVoiceProps) {
  const t = useT();
  const ownFieldRef = useRef<HTMLTextAreaElement>(null);
  // Named ...Ref so the compiler lets effects change the field it points at.
  const fieldRef = inputRef ?? ownFieldRef;
  const snack = useSnackBar();
  const [hasFocus, setHasFocus] = useState(false);
  const [lines, setLines] = useState(1);
  const hadFocusBeforeDisable = useRef(false);
  const valueRef = useLatest(value);
  const caretToEnd = useRef(false);
  const lineHeight = useRef<number | undefined>(undefined);

  const show = (key: MessageKey) => (onMessage ?? snack.show)(t(key));
  const voice = useVoiceDictation({
    transcribe: transcribeVoice,
    showMessage: show,
    onTranscribed: (text) => {
      caretToEnd.current = true;
      onChange(withTranscription(valueRef.current, text));
    },
    releaseFocus: () => fieldRef.current?.blur(),
  });
  const { isListening, isProcessingVoice } = voice;
  const busy = isListening || isProcessingVoice;
  const hasText = value.trim() !== '';
  const showSend = hasText && !busy;
  const active = enabled && (showSend || busy);
  const pressable = enabled && !isProcessingVoice;
  const hint = useHintCycle(hintText, animateHint, onHintCycleCompleted);

  useLayoutEffect(() => {
    if (!caretToEnd.current) return;
    caretToEnd.current = false;
    fieldRef.current?.setSelectionRange(value.length, value.length);
  }, [value, fieldRef]);

  // The field grows with its text until six lines, then scrolls. It is measured after layout,
  // at most once a frame: a measure while the screen mounts would force the page's styles and
  // layout to be worked out before their time.
  useEffect(() => {
    const element = fieldRef.current;
    if (!element) return;
    const measure = () => {
      // Read after layout, so the style is known already and costs nothing to ask.
      lineHeight.current ??= parseFloat(getComputedStyle(element).lineHeight) || 22;
      setLines(
        element.value === ''
          ? 1
          : Math.max(1, Math.round(element.scrollHeight / lineHeight.current)),
      );
    };
    if (sizesItself) {
      // The browser sizes the field to its text; it reports each new size once a frame.
      const observer = new ResizeObserver(measure);
      observer.observe(element);
      return () => observer.disconnect();
    }
    const frame = requestAnimationFrame(() => {
      element.style.height = 'auto';
      const height = element.scrollHeight;
      element.style.height = `${Math.min(FIELD_MAX_HEIGHT, height)}px`;
      measure();
    });
    return () => cancelAnimationFrame(frame);
  }, [value, fieldRef, isListening, attachedFiles.length]);

  // Disabling stops a recording (it is still transcribed) and parks the focus until re-enabled.
  const previousEnabled = useRef(enabled);
  useEffect(() => {
    if (previousEnabled.current === enabled) return;
    previousEnabled.current = enabled;
    if (!enabled) {
      hadFocusBeforeDisable.current = document.activeElement === fieldRef.current;
      if (isListening) void voice.stopListening();
      if (hadFocusBeforeDisable.current) fieldRef.current?.blur();
      return;
    }
    if (!hadFocusBeforeDisable.current) return;
    hadFocusBeforeDisable.current = false;
    const frame = requestAnimationFrame(() => {
      if (previousEnabled.current) fieldRef.current?.focus();
    });
    return () => cancelAnimationFrame(frame);
  }, [enabled, isListening, voice, fieldRef]);

  const handleAction = () => {
    if (!pressable) return;
    if (isListening) return void voice.stopListening();
    if (hasText) return onSend(value);
    void voice.toggleListening();
  };

  const actionLabel: MessageKey = isListening
    ? 'chat_stop_recording'
    : showSend
      ? 'chat_send_message'
      : 'chat_record_voice';
  const padding = lines >= 3 ? 12 : 0;
  const classes = [
    styles.box,
    enabled ? '' : styles.disabled,
    enabled && hasFocus ? styles.focused : '',
  ].join(' ');

  return (
    <div
      className={classes}
      onClick={(event) => {
        if (event.target === event.currentTarget && enabled && !isProcessingVoice)
          fieldRef.current?.focus();
      }}
    >
      {attachedFiles.length > 0 && (
        <div className={styles.chips}>
          {attachedFiles.map((file) => (
            <AttachedFilePreviewItem
              key={file.id}
              file={file}
              onRemove={onRemoveFile}
              onRetry={onRetryFile}
            />
          ))}
        </div>
      )}
      <div
        className={styles.row}
        style={{
          paddingBlockEnd: padding,
          paddingBlockStart: attachedFiles.length > 0 ? 0 : padding,
        }}
        onClick={(event) => {
          if (event.target === event.currentTarget && enabled && !isProcessingVoice)
            fieldRef.current?.focus();
        }}
      >
        {isListening && (
          <button
            type="button"
            className={styles.cancel}
            aria-label={t('chat_cancel_recording')}
            onClick={() => void voice.cancelListening()}
          >
            <AssetIcon asset="assets/images/delete_ic.svg" size={26} color="var(--color-error)" />
          </button>
        )}
        {onAttach && !busy && (
          <button
            type="button"
            className={styles.attach}
            aria-label={t('chat_attach_file')}
            disabled={!enabled}
            onClick={onAttach}
          >
            <AssetIcon asset="assets/images/attach_file_ic.svg" size={22} />
          </button>
        )}
        <div className={styles.middle}>
          {isListening && (
            <AudioWavePainter amplitudes={voice.amplitudes} className={styles.wave} />
          )}
          {isProcessingVoice && (
            <span className={styles.transcribing} role="status">
              {t('chat_transcribing')}
            </span>
          )}
          <textarea
            ref={fieldRef}
            data-testid="composer-field"
            className={busy ? `${styles.field} ${styles.hidden}` : styles.field}
            // An empty field takes the page's direction, so the hint reads the right way.
            dir={value === '' ? undefined : 'auto'}
            rows={1}
            value={value}
            aria-label={hintText}
            placeholder={animateHint ? undefined : hintText}
            readOnly={!enabled || isProcessingVoice}
            disabled={!enabled || isProcessingVoice}
            enterKeyHint="enter"
            style={{ overflowY: lines >= FIELD_MAX_LINES ? 'auto' : 'hidden' }}
            onFocus={() => setHasFocus(true)}
            onBlur={() => setHasFocus(false)}
            onChange={(event: ChangeEvent<HTMLTextAreaElement>) => onChange(event.target.value)}
          />
          {animateHint && !hasText && !busy && (
            <span key={hintText} className={styles.animatedHint} aria-hidden="true" dir="auto">
              {hint}
            </span>
          )}
        </div>
        <div className={styles.actionSlot}>
          {busy && (
            <div className={styles.pulse} aria-hidden="true">
              <span className={styles.halo} />
              <span className={`${styles.ringPulse} ${styles.ringOne}`} />
              <span className={`${styles.ringPulse} ${styles.ringTwo}`} />
            </div>
          )}
          {onStop ? (
            <button
              type="button"
              data-testid="composer-action"
              data-state="stop"
              className={`${styles.action} ${styles.actionActive}`}
              aria-label={t('chat_stop_answer')}
              title={t('chat_stop_answer')}
              onClick={onStop}
            >
              <svg width="18" height="18" viewBox="0 0 18 18" aria-hidden="true" focusable="false">
                <rect x="3" y="3" width="12" height="12" rx="2.5" fill="var(--color-on-brand)" />
              </svg>
            </button>
          ) : (
            <button
              type="button"
              data-testid="composer-action"
              data-state={
                isListening
                  ? 'recording'
                  : isProcessingVoice
                    ? 'transcribing'
                    : showSend
                      ? 'send'
                      : 'record'
              }
              className={[
                styles.action,
                active ? styles.actionActive : '',
                busy ? styles.actionBusy : '',
              ].join(' ')}
              aria-label={t(actionLabel)}
              disabled={!pressable}
              onClick={handleAction}
            >
              <AssetIcon
                asset={
                  showSend ? 'assets/images/right_arrow_ic.svg' : 'assets/images/microphone_ic.svg'
                }
                size={24}
                mirrorInRtl={showSend}
                color={
                  active
                    ? 'var(--color-on-brand)'
                    : `color-mix(in srgb, var(--color-text-primary) ${enabled ? 78 : 42}%, transparent)`
                }
              />
            </button>
          )}
        </div>
      </div>
      {!onMessage && <SnackBar message={snack.message} />}
    </div>
  );
}
