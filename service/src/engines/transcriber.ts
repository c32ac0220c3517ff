/*
 * Turns a recording into text, either through a remote speech service or, where none is set up,
 * with a fixed Persian notice. Both classes share one interface, so callers need not know which
 * one they hold. The remote one reports its failures as `TranscriptionUnavailableError`, with the
 * reason kept as the cause.
 */
import type { WaveInfo } from '../files/wave.js';

export interface Transcriber {
  transcribe(audio: Buffer, info: WaveInfo): Promise<string>;
}

export class TranscriptionUnavailableError extends Error {
  constructor(cause: unknown) {
    super('speech engine failed', { cause });
  }
}

/**
 * Swaps the digits first and then the one decimal point, so "12.5" becomes "۱۲٫۵".
 */
function persianDigits(text: string): string {
  return text.replace(/[0-9]/g, (d) => String.fromCharCode(0x06f0 + Number(d))).replace('.', '٫');
}

/** Without a speech engine the answer says so and states how long the recording was. */
export class NoSpeechEngine implements Transcriber {
  async transcribe(_audio: Buffer, info: WaveInfo): Promise<string> {
    // Rounds to a tenth: 12.34 becomes 123.4, then 123, then 12.3.
    const seconds = persianDigits((Math.round(info.durationSeconds * 10) / 10).toString());
    return `موتور تبدیل گفتار به متن روی این سرویس فعال نیست؛ صدای ضبط‌شدهٔ شما ${seconds} ثانیه بود.`;
  }
}

export interface SttOptions {
  baseUrl: string;
  model?: string;
  apiKey?: string;
  timeoutMs?: number;
}

/** Sends the recording to an OpenAI-compatible audio-transcriptions service. */
export class RemoteSpeechEngine implements Transcriber {
  constructor(private readonly options: SttOptions) {}

  async transcribe(audio: Buffer): Promise<string> {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(audio)], { type: 'audio/wav' }), 'voice.wav');
    form.append('model', this.options.model ?? 'whisper-1');
    let text: unknown;
    try {
      // No content type is set here, because fetch writes it itself with the boundary of the form.
      const response = await fetch(
        `${this.options.baseUrl.replace(/\/+$/, '')}/audio/transcriptions`,
        {
          method: 'POST',
          headers: this.options.apiKey ? { authorization: `Bearer ${this.options.apiKey}` } : {},
          body: form,
          signal: AbortSignal.timeout(this.options.timeoutMs ?? 60_000),
        },
      );
      if (!response.ok) throw new Error(`upstream status ${response.status}`);
      text = ((await response.json()) as { text?: unknown }).text;
    } catch (error) {
      throw new TranscriptionUnavailableError(error);
    }
    // An empty text passes, so a silent recording can give an empty transcription rather than an
    // error.
    if (typeof text !== 'string') throw new TranscriptionUnavailableError(new Error('no text'));
    return text.trim();
  }
}
