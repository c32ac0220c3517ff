import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { findChromium } from '../../scripts/find_chromium.mjs';
import { expect, test } from './fixtures';
import { composerAction, composerField, entries, startChat } from './chat_support';
import { fa, topPage } from './support';

// The fake microphone plays this file; it is spoken at set-up so no audio sits in the repository.
const SPEECH_DIR = resolve(import.meta.dirname, '../../test-results/speech');
const SPEECH = resolve(SPEECH_DIR, 'dictation.wav');
mkdirSync(SPEECH_DIR, { recursive: true });
execFileSync('espeak-ng', [
  '-v',
  'fa',
  '-s',
  '140',
  '-w',
  SPEECH,
  'سلام، سرفه دارم و گلویم درد می‌کند',
]);

test.use({
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: [
      '--disable-gpu',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-audio-capture=${SPEECH}`,
    ],
  },
});

/** Keeps the header of every WAV file the page puts into a form, for the test to read. */
/** Every audio context the page makes, on `window.__audio`. */
function keepAudioContexts() {
  const made: AudioContext[] = [];
  (window as unknown as { __audio: AudioContext[] }).__audio = made;
  const Native = window.AudioContext;
  window.AudioContext = class extends Native {
    constructor(options?: AudioContextOptions) {
      super(options);
      made.push(this);
    }
  };
}

function recordWaveHeaders() {
  const seen: { channels: number; sampleRate: number; bits: number }[] = [];
  (window as unknown as { __waves: typeof seen }).__waves = seen;
  const append = FormData.prototype.append;
  FormData.prototype.append = function (
    this: FormData,
    name: string,
    value: unknown,
    ...rest: unknown[]
  ) {
    if (value instanceof Blob) {
      void value
        .slice(0, 44)
        .arrayBuffer()
        .then((buffer) => {
          const view = new DataView(buffer);
          if (view.byteLength === 44 && view.getUint32(0, false) === 0x52494646)
            seen.push({
              channels: view.getUint16(22, true),
              sampleRate: view.getUint32(24, true),
              bits: view.getUint16(34, true),
            });
        });
    }
    return (append as (...args: unknown[]) => void).call(this, name, value, ...rest);
  } as typeof FormData.prototype.append;
}

test('dictation puts the transcription of a 16 kHz mono recording into the field, unsent', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['microphone']);
  await page.addInitScript(recordWaveHeaders);
  await page.addInitScript(keepAudioContexts);
  await startChat(page);
  const before = await entries(page).count();

  await composerField(page).fill('متن من');
  await composerField(page).fill('');
  await expect(composerAction(page)).toHaveAttribute('aria-label', fa['chat_record_voice']!);
  await composerAction(page).click();
  await expect(composerAction(page)).toHaveAttribute('aria-label', fa['chat_stop_recording']!);
  await expect(topPage(page).locator('canvas')).toBeVisible();
  // A second of sound has come through the recorder's audio graph.
  await expect
    .poll(() =>
      page.evaluate(() =>
        Math.max(
          0,
          ...(window as unknown as { __audio: AudioContext[] }).__audio.map((c) => c.currentTime),
        ),
      ),
    )
    .toBeGreaterThan(1);

  // The button breathes while recording, so it is never still enough for a checked click.
  await Promise.all([
    page.waitForResponse((r) => r.url().endsWith('/api/chat/transcriptions') && r.ok()),
    composerAction(page).click({ force: true }),
  ]);
  const waves = await page.evaluate(() => (window as unknown as { __waves: unknown[] }).__waves);
  expect(waves).toEqual([{ channels: 1, sampleRate: 16000, bits: 16 }]);
  // The local service has no speech engine: it answers with the recording's length.
  await expect(composerField(page)).toHaveValue(/ثانیه/);
  await expect(composerAction(page)).toHaveAttribute('aria-label', fa['chat_send_message']!);
  expect(await entries(page).count()).toBe(before);
});
