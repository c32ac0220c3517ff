/*
 * Drives the voice composer through its two visible handles, the text field and the action button,
 * with the recorder, permission and transcription replaced by fakes. The setup function builds a
 * stateful parent around the composer and returns those handles with the mocks. The tests follow
 * the button's label from record to stop to send, then cover refused permission, failing steps,
 * disabling in mid-recording and the waveform's polling rate.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizations, LocalizationProvider, persianLocale } from '../../../config/l10n';
import type { AudioRecorder } from '../../../platform/audio_recorder';
import {
  MissingPluginException,
  type MicrophonePermissionStatus,
} from '../../../platform/microphone_permission';
import { ChatComposerVoice, type ChatComposerVoiceProps } from './chat_composer_voice';
import {
  ComposerVoicePlatformContext,
  type ComposerVoicePlatform,
} from './composer_voice_platform';

/**
 * The real Persian table is read from disk relative to the working directory, so the tests must
 * run from the project root. Expected labels are looked up by key and follow changes in the
 * translations.
 */
const table = JSON.parse(
  readFileSync(resolve(process.cwd(), 'public/assets/l10n/app_localizations_fa.arb'), 'utf8'),
) as Record<string, string>;
const persian = new AppLocalizations(persianLocale, table);
const fa = (key: string) => persian.translateText(key);

/**
 * Remembers the path given to start and returns it from stop, so a test can check that the same
 * file reaches the transcription. Overrides are spread last and replace single methods.
 */
function fakeRecorder(overrides: Partial<AudioRecorder> = {}) {
  let path: string | undefined;
  return {
    start: vi.fn(async (_config, p: string) => {
      path = p;
    }),
    stop: vi.fn(async () => path),
    cancel: vi.fn(async () => undefined),
    getAmplitude: vi.fn(async () => -30),
    dispose: vi.fn(),
    ...overrides,
  } satisfies AudioRecorder;
}

/**
 * By default permission is granted, the recorder works and the field is empty, so each test states
 * only what differs.
 */
function setup({
  props = {},
  recorder = fakeRecorder(),
  status = async (): Promise<MicrophonePermissionStatus> => 'granted',
  request = async (): Promise<MicrophonePermissionStatus> => 'granted',
  initialText = '',
}: {
  props?: Partial<ChatComposerVoiceProps>;
  recorder?: AudioRecorder;
  status?: () => Promise<MicrophonePermissionStatus>;
  request?: () => Promise<MicrophonePermissionStatus>;
  initialText?: string;
} = {}) {
  const onSend = vi.fn();
  const onMessage = vi.fn();
  const transcribeVoice = vi.fn(async () => 'سلام دنیا');
  const platform: ComposerVoicePlatform = {
    // Hands out the same recorder each time, which lets a test inspect its calls afterwards.
    createRecorder: () => recorder,
    permission: { status: vi.fn(status), request: vi.fn(request) },
    temporaryDirectory: 'tmp',
    mediumImpact: vi.fn(),
    fileUrl: () => undefined,
  };
  // The composer's text is controlled, so this parent holds it in state. The extra props come last
  // and win over those given to setup.
  function Parent(extra: Partial<ChatComposerVoiceProps>) {
    const [text, setText] = useState(initialText);
    return (
      <ChatComposerVoice
        value={text}
        onChange={setText}
        hintText="پیام"
        onSend={onSend}
        enabled
        animateHint={false}
        transcribeVoice={transcribeVoice}
        onMessage={onMessage}
        {...props}
        {...extra}
      />
    );
  }
  const view = render(
    <LocalizationProvider locale={persianLocale} initial={persian}>
      <ComposerVoicePlatformContext.Provider value={platform}>
        <Parent />
      </ComposerVoicePlatformContext.Provider>
    </LocalizationProvider>,
  );
  // Renders the same tree again, so the parent's text and a running recording survive the change
  // of props.
  const rerender = (extra: Partial<ChatComposerVoiceProps>) =>
    view.rerender(
      <LocalizationProvider locale={persianLocale} initial={persian}>
        <ComposerVoicePlatformContext.Provider value={platform}>
          <Parent {...extra} />
        </ComposerVoicePlatformContext.Provider>
      </LocalizationProvider>,
    );
  // Both handles are functions, so each use looks up the element as it is at that moment.
  const field = () => screen.getByTestId<HTMLTextAreaElement>('composer-field');
  const action = () => screen.getByTestId('composer-action');
  return { onSend, onMessage, transcribeVoice, platform, recorder, field, action, rerender };
}

describe('the action button', () => {
  it('sends typed text as it stands and never on Enter', () => {
    const { onSend, field, action } = setup();
    // The outer spaces show that the text is sent untrimmed.
    fireEvent.change(field(), { target: { value: '  hello سلام ' } });
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(onSend).not.toHaveBeenCalled();
    expect(action().getAttribute('aria-label')).toBe(fa('chat_send_message'));
    fireEvent.click(action());
    expect(onSend).toHaveBeenCalledWith('  hello سلام ');
  });

  it('records from a blank field, then puts the transcription after the text without sending', async () => {
    // A single space counts as blank, so the button offers recording. The space is still kept: the
    // final value has two, this one and a separator before the transcription.
    const { onSend, transcribeVoice, recorder, field, action } = setup({ initialText: ' ' });
    expect(action().getAttribute('aria-label')).toBe(fa('chat_record_voice'));
    fireEvent.click(action());
    await waitFor(() =>
      expect(action().getAttribute('aria-label')).toBe(fa('chat_stop_recording')),
    );
    // The arguments of the first start call; the path is compared below with what transcribeVoice
    // receives.
    const [config, path] = (recorder.start as ReturnType<typeof vi.fn>).mock.calls[0]!;
    expect(config).toMatchObject({ encoder: 'wav', sampleRate: 16000, numChannels: 1 });
    expect(path).toMatch(/^tmp\/voice_record_\d+\.wav$/);
    fireEvent.click(action());
    await waitFor(() => expect(field().value).toBe('  سلام دنیا'));
    expect(transcribeVoice).toHaveBeenCalledWith(path);
    expect(onSend).not.toHaveBeenCalled();
    expect(action().getAttribute('aria-label')).toBe(fa('chat_send_message'));
  });

  it('discards a cancelled recording without transcribing it', async () => {
    const { transcribeVoice, recorder, action } = setup();
    fireEvent.click(action());
    // The cancel button appears only after the asynchronous start, so the query waits for it.
    const cancel = await screen.findByRole('button', { name: fa('chat_cancel_recording') });
    fireEvent.click(cancel);
    await waitFor(() => expect(action().getAttribute('aria-label')).toBe(fa('chat_record_voice')));
    expect(recorder.cancel).toHaveBeenCalled();
    expect(transcribeVoice).not.toHaveBeenCalled();
  });

  it('does nothing while disabled', () => {
    // The field has text, so an enabled button would send it; the permission check shows that no
    // recording is tried either.
    const { onSend, platform, action } = setup({ props: { enabled: false }, initialText: 'x' });
    fireEvent.click(action());
    expect(onSend).not.toHaveBeenCalled();
    expect(platform.permission.status).not.toHaveBeenCalled();
  });
});

describe('voice failures', () => {
  // Each row gives the answer to the permission request and the key of the expected message. A
  // permanent refusal and a restricted microphone share one message.
  it.each([
    ['a refused request', async () => 'denied' as const, 'chat_microphone_permission_required'],
    [
      'a permanent refusal',
      async () => 'permanentlyDenied' as const,
      'chat_microphone_permission_blocked',
    ],
    [
      'a restricted microphone',
      async () => 'restricted' as const,
      'chat_microphone_permission_blocked',
    ],
    [
      'a missing facility',
      async (): Promise<MicrophonePermissionStatus> => {
        throw new MissingPluginException();
      },
      'chat_microphone_plugin_missing',
    ],
  ])('%s shows its message and stays idle', async (_name, request, key) => {
    // The status must start as denied, since a granted one would leave no reason to make the
    // request under test.
    const { onMessage, recorder, action } = setup({ status: async () => 'denied', request });
    fireEvent.click(action());
    await waitFor(() => expect(onMessage).toHaveBeenCalledWith(fa(key)));
    expect(recorder.start).not.toHaveBeenCalled();
    expect(action().getAttribute('aria-label')).toBe(fa('chat_record_voice'));
  });

  it('explains a recorder that cannot start', async () => {
    // Permission is granted here, so the failure comes from start itself.
    const recorder = fakeRecorder({
      start: vi.fn(async () => {
        throw new Error('ERROR_AUDIO_ERROR');
      }),
    });
    const { onMessage, action } = setup({ recorder });
    fireEvent.click(action());
    await waitFor(() => expect(onMessage).toHaveBeenCalledWith(fa('chat_voice_audio_error')));
    expect(action().getAttribute('aria-label')).toBe(fa('chat_record_voice'));
  });

  it('keeps the text when the transcription fails', async () => {
    const { onMessage, transcribeVoice, field, action } = setup();
    // Only the first call rejects; the mock then returns to its normal answer.
    transcribeVoice.mockRejectedValueOnce(new Error('offline'));
    fireEvent.click(action());
    await waitFor(() =>
      expect(action().getAttribute('aria-label')).toBe(fa('chat_stop_recording')),
    );
    fireEvent.click(action());
    await waitFor(() => expect(onMessage).toHaveBeenCalledWith(fa('chat_voice_process_failed')));
    // The field started empty, so an empty value means the failure added nothing, and it must be
    // usable again.
    expect(field().value).toBe('');
    expect(field().disabled).toBe(false);
  });
});

it('stops and transcribes a recording when the parent disables the composer', async () => {
  const { transcribeVoice, field, action, rerender } = setup();
  fireEvent.click(action());
  await waitFor(() => expect(action().getAttribute('aria-label')).toBe(fa('chat_stop_recording')));
  // Disabling ends the recording as a stop, not as a cancel: the audio is transcribed and its text
  // still reaches the field.
  rerender({ enabled: false });
  await waitFor(() => expect(transcribeVoice).toHaveBeenCalled());
  await waitFor(() => expect(field().value).toBe('سلام دنیا'));
});

it('feeds the waveform every 50 ms while recording', async () => {
  // Fake time only: with the real clock running beside it, a busy machine adds ticks.
  vi.useFakeTimers();
  try {
    const { recorder, action } = setup();
    const calls = () => (recorder.getAmplitude as ReturnType<typeof vi.fn>).mock.calls.length;
    fireEvent.click(action());
    // Vitest's own waitFor moves the fake clock forward between checks; with time standing still,
    // a wait based on timers could hang.
    await vi.waitFor(() =>
      expect(action().getAttribute('aria-label')).toBe(fa('chat_stop_recording')),
    );
    // Polling may have begun during the wait above, so only the calls after this point are
    // counted.
    const before = calls();
    // Wrapped in act so that React applies the state updates set off by the ticks.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(200);
    });
    // 200 ms at one reading per 50 ms makes 4.
    expect(calls() - before).toBe(4);
  } finally {
    // Runs even after a failed expectation, so fake time can't leak into other tests.
    vi.useRealTimers();
  }
});
