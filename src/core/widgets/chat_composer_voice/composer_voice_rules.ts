import type { MessageKey } from '../../../gen/message_keys';
import type { RecordConfig } from '../../../platform/audio_recorder';

export const AMPLITUDE_SAMPLES = 40;
export const AMPLITUDE_INTERVAL_MS = 50;
export const HINT_START_DELAY_MS = 350;
export const HINT_HOLD_MS = 1400;
export const HINT_MS_PER_CHARACTER = 55;
export const HINT_MIN_MS = 900;
export const HINT_MAX_MS = 4200;
/** Once the text takes this many lines the field stops growing and scrolls. */
export const FIELD_MAX_LINES = 6;
export const FIELD_MAX_HEIGHT = 120;

export const RECORD_CONFIG: RecordConfig = {
  encoder: 'wav',
  sampleRate: 16000,
  numChannels: 1,
  bitRate: 128000,
  autoGain: false,
  echoCancel: false,
  noiseSuppress: false,
};

/** Where a recording started now is written. */
export function voiceRecordingPath(directory: string, nowMs: number = Date.now()): string {
  return `${directory}/voice_record_${nowMs}.wav`;
}

// What joins the character before it: marks, the zero-width (non-)joiners, skin tones, tags.
const EXTEND = String.raw`(?:\p{M}|\p{EMod}|\u200C|\u200D|[\u{E0020}-\u{E007F}])`;
// A flag's two letters, or a character with what extends it, a zero-width joiner tying a
// pictograph on. Not Intl.Segmenter: building one costs 20-35 ms of the main thread.
const CHARACTER = new RegExp(String.raw`\r\n|\p{RI}{2}|[^](?:\u200D\p{ExtPict}|${EXTEND})*`, 'gu');

/** The user-perceived characters of a text (a letter with its marks counts once). */
export function characters(text: string): string[] {
  return text.match(CHARACTER) ?? [];
}

/** How long the hint takes to type itself out. */
export function hintTypingDurationMs(hint: string): number {
  const ms = HINT_MS_PER_CHARACTER * characters(hint).length;
  return Math.min(HINT_MAX_MS, Math.max(HINT_MIN_MS, ms));
}

/** The part of the hint shown at animation value t (0..1). */
export function typedHint(hint: string, t: number): string {
  const parts = characters(hint);
  const count = Math.min(parts.length, Math.max(0, Math.ceil(parts.length * t)));
  return parts.slice(0, count).join('');
}

/** The next waveform level from a reading in dBFS (undefined when unreadable) and the last level. */
export function amplitudeLevel(dbfs: number | undefined, last: number): number {
  let level = dbfs !== undefined && Number.isFinite(dbfs) && dbfs > -50 ? (dbfs + 50) / 50 : 0;
  level = Math.min(1, Math.max(0, level * 2.5));
  return 0.3 * last + 0.7 * level;
}

/** The waveform after one more sample: the oldest drops out. */
export function pushAmplitude(amplitudes: readonly number[], level: number): number[] {
  return [...amplitudes.slice(1), level];
}

/** The message key for a recorder failure's text. */
export function _friendlySpeechErrorMessage(text: string): MessageKey {
  const t = text.trim().toLowerCase();
  if (t === '') return 'chat_voice_process_failed';
  if (t.includes('error_audio_error')) return 'chat_voice_audio_error';
  if (t.includes('error_permission')) return 'chat_microphone_permission_required';
  if (t.includes('notinitialized') || t.includes('not initialized'))
    return 'chat_voice_unavailable';
  return 'chat_voice_process_failed';
}

/** Text and transcription joined the way the field shows them. */
export function withTranscription(current: string, transcription: string): string {
  return current === '' ? transcription : `${current} ${transcription}`;
}

/** The extension of a file name in capitals ("" when there is none). */
export function extensionLabel(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 || dot === name.length - 1 ? '' : name.slice(dot + 1).toUpperCase();
}
