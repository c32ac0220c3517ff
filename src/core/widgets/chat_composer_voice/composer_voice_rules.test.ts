/*
 * Checks the pure functions behind the composer: hint timing and splitting, level smoothing,
 * waveform geometry, error messages and text joining. They are called directly with plain values,
 * so nothing is rendered and no state passes between tests. The expected numbers are written out
 * by hand, so a changed constant in the rules needs changed cases here.
 */
import { describe, expect, it } from 'vitest';
import { waveformBars } from './audio_wave_painter';
import {
  _friendlySpeechErrorMessage,
  amplitudeLevel,
  characters,
  hintTypingDurationMs,
  pushAmplitude,
  typedHint,
  withTranscription,
} from './composer_voice_rules';

describe('the hint typing', () => {
  // At 55 ms a character, 10 characters give 550 ms, raised to the 900 minimum; 40 give 2200
  // unchanged; 100 give 5500, cut to the 4200 maximum.
  it.each([
    [10, 900],
    [40, 2200],
    [100, 4200],
  ])('types a hint of %i characters in %i ms', (length, ms) => {
    expect(hintTypingDurationMs('ب'.repeat(length))).toBe(ms);
  });

  it('counts a letter with its combining marks as one character', () => {
    // Twenty letters, each with a vowel mark: 20 × 55 = 1100 ms, not 40 × 55.
    expect(hintTypingDurationMs('بَ'.repeat(20))).toBe(1100);
    expect(typedHint('بَپِ', 0.5)).toBe('بَ');
  });

  // The platform's grapheme segmenter is the reference for what one character is.
  const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  // The edge cases matter most: a line break pair stays one piece, a mark with no letter before it
  // stands alone, and an empty text gives an empty list, not null.
  it.each([
    ['plain Persian', 'چه می‌خواهی بپرسی؟'],
    ['vowel marks and a shadda', 'بَپِّ مُحَمَّد'],
    ['zero-width (non-)joiners', 'می‌شود a\u200Db x\u200D'],
    ['Latin with combining accents', 'cafe\u0301 n\u0303'],
    ['an emoji family and a skin tone', 'a👨‍👩‍👧b👍🏽c'],
    ['flags', '🇮🇷🇦🇿'],
    ['a tag sequence', '🏴\u{E0067}\u{E0062}\u{E0065}\u{E006E}\u{E0067}\u{E007F}!'],
    ['a line break', 'a\r\nb\nc'],
    ['a leading mark', '\u064Eب'],
    ['nothing', ''],
  ])('splits %s as the platform does', (_, text) => {
    expect(characters(text)).toEqual(Array.from(segmenter.segment(text), (s) => s.segment));
  });

  it('shows the first ceil(n × t) characters, never more than all', () => {
    expect(typedHint('abcd', 0)).toBe('');
    // 4 × 0.26 = 1.04 rounds up to 2 characters.
    expect(typedHint('abcd', 0.26)).toBe('ab');
    expect(typedHint('abcd', 1.4)).toBe('abcd');
  });
});

describe('the amplitude scaling', () => {
  // From -30 dBFS: (20 / 50) × 2.5 = 1, weighted 0.7, plus 0.3 of the last level. An unreadable
  // value counts as silence, so a last level of 1 falls to 0.3, not straight to 0.
  it.each([
    [-50, 0, 0],
    [-80, 0, 0],
    [-30, 0, 0.7],
    [-40, 0, 0.7 * 0.5],
    [0, 1, 1],
    [-30, 1, 1],
    [undefined, 1, 0.3],
    [Number.NaN, 0, 0],
  ])('a reading of %s dBFS after %s gives %s', (db, last, level) => {
    expect(amplitudeLevel(db, last)).toBeCloseTo(level, 10);
  });

  it('moves the waveform by one sample, the oldest dropping out', () => {
    expect(pushAmplitude([0.1, 0.2, 0.3], 0.9)).toEqual([0.2, 0.3, 0.9]);
  });
});

describe('the waveform bars', () => {
  it('centres a single sample as one bar of the minimum height at alpha 0.4', () => {
    expect(waveformBars([0], 100, 40)).toEqual([
      { x: 48.5, y: 18.5, width: 3, height: 3, alpha: 0.4 },
    ]);
  });

  it('lays bars 5 apart, clamps samples to 0..1 and heights to 0.9 × h', () => {
    const bars = waveformBars([1.7, 0.5, -2], 40, 40);
    // Three bars 3 wide at a step of 5 span 13, so centring them in 40 starts at 13.5.
    expect(bars.map((b) => b.x)).toEqual([13.5, 18.5, 23.5]);
    expect(bars[0]).toMatchObject({ height: 36, y: 2, alpha: 1 });
    expect(bars[1]).toMatchObject({ height: 18, y: 11 });
    expect(bars[1]!.alpha).toBeCloseTo(0.7);
    expect(bars[2]).toMatchObject({ height: 3, alpha: 0.4 });
  });

  it.each([
    [[], 100, 40],
    [[0.5], 0, 40],
    [[0.5], 100, 0],
  ])('draws nothing for %j in %i × %i', (samples, w, h) => {
    expect(waveformBars(samples, w, h)).toEqual([]);
  });
});

describe('_friendlySpeechErrorMessage', () => {
  // Matching ignores case and looks for fixed fragments, so the last case gets the general message
  // although it mentions audio.
  it.each([
    ['', 'chat_voice_process_failed'],
    ['   ', 'chat_voice_process_failed'],
    ['PlatformException(ERROR_AUDIO_ERROR, busy)', 'chat_voice_audio_error'],
    ['error_permission denied', 'chat_microphone_permission_required'],
    ['Recorder NotInitialized', 'chat_voice_unavailable'],
    ['engine not initialized yet', 'chat_voice_unavailable'],
    ['NotReadableError Could not start audio source', 'chat_voice_process_failed'],
  ])('%j → %s', (text, key) => {
    expect(_friendlySpeechErrorMessage(text)).toBe(key);
  });
});

it('appends a transcription to existing text with one space', () => {
  expect(withTranscription('', 'سلام')).toBe('سلام');
  expect(withTranscription('hello', 'سلام')).toBe('hello سلام');
});
