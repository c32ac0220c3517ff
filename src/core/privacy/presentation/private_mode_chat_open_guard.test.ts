/*
 * Checks confirmPrivateModeChatOpen with a real PrivateModeCubit over an in-memory store and a
 * scripted dialog answer. guardWith sets the switch, runs the guard once and gathers its result,
 * how often it asked, and the switch as held and as stored; the cases compare these.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPreferenceStore } from '../../../platform/preference_store';
import { PrivateModeCubit } from '../private_mode_cubit';
import {
  confirmPrivateModeChatOpen,
  PrivateModeChatOpenDecision,
  type PrivateModeChatOpenHost,
} from './private_mode_chat_open_guard';

async function guardWith(
  enabled: boolean,
  answer: () => Promise<PrivateModeChatOpenDecision | undefined>,
) {
  const preferences = createMemoryPreferenceStore();
  const privateMode = new PrivateModeCubit(preferences);
  await privateMode.setEnabled(enabled);
  let asked = 0;
  const host: PrivateModeChatOpenHost = {
    privateMode,
    showPrivateModeEnabledDialog: () => {
      asked += 1;
      return answer();
    },
  };
  const opens = await confirmPrivateModeChatOpen(host);
  return {
    opens,
    asked,
    stillPrivate: privateMode.state,
    stored: preferences.getBool('is_private_mode_enabled'),
  };
}

describe('confirmPrivateModeChatOpen', () => {
  it('opens at once, without asking, while private mode is off', async () => {
    // The guard catches a rejected dialog, so a needless question would not throw here; it would
    // show as asked: 1 and opens: false.
    const result = await guardWith(false, () => Promise.reject(new Error('asked')));
    expect(result).toEqual({ opens: true, asked: 0, stillPrivate: false, stored: false });
  });

  it.each([
    ['continue', PrivateModeChatOpenDecision.continueInPrivateMode, true, true],
    ['disable', PrivateModeChatOpenDecision.disablePrivateMode, true, false],
    ['cancel or a tap outside', undefined, false, true],
  ] as const)('with private mode on, %s', async (_case, decision, opens, stillPrivate) => {
    // stillPrivate serves for stored too: the saved value must match the state in each case.
    const result = await guardWith(true, () => Promise.resolve(decision));
    expect(result).toEqual({ opens, asked: 1, stillPrivate, stored: stillPrivate });
  });

  it('keeps the chat closed when the dialog cannot be shown', async () => {
    // A dialog that fails counts as no decision, so the switch stays on.
    const result = await guardWith(true, () => Promise.reject(new Error('no navigator')));
    expect(result).toMatchObject({ opens: false, stillPrivate: true });
  });
});
