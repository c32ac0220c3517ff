/*
 * Runs the consent dialog through its hook in a small host screen, with stubbed saves. A button
 * calls showAiConsentDialog and hands the resolved answer to onResult, so a test sees both what is
 * on screen and what the caller got. The cases cover refusing to close, a failed save followed by
 * a good one, and the locked buttons during a save.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizations } from '../../../config/l10n/app_localizations';
import { persianLocale } from '../../../config/l10n/l10n';
import { LocalizationProvider } from '../../../config/l10n/localization_provider';
import { useAiConsentDialog } from './ai_consent_dialog';

/**
 * Names are matched as whole strings, so 'agree' does not also find 'disagree', and the two
 * failure texts tell which decision failed.
 */
const table = new AppLocalizations(persianLocale, {
  consent_title: 'title',
  consent_agree_continue: 'agree',
  consent_disagree: 'disagree',
  consent_save_agree_failed: 'agree failed',
  consent_save_disagree_failed: 'disagree failed',
});

function Harness({
  consent,
  onResult,
}: {
  consent: { grant(): Promise<boolean>; withdraw(): Promise<boolean> };
  onResult: (granted: boolean) => void;
}) {
  const { dialog, showAiConsentDialog } = useAiConsentDialog(consent);
  return (
    <>
      <button type="button" onClick={() => void showAiConsentDialog().then(onResult)}>
        open
      </button>
      <button type="button" onClick={() => void showAiConsentDialog().then(onResult)}>
        open again
      </button>
      {dialog}
    </>
  );
}

/**
 * The lists are used up call by call: [false, true] fails the first save and lets the second pass.
 * An absent or emptied list answers true.
 */
async function openDialog(answers: { grant?: boolean[]; withdraw?: boolean[] }) {
  const grant = vi.fn(async () => answers.grant?.shift() ?? true);
  const withdraw = vi.fn(async () => answers.withdraw?.shift() ?? true);
  const onResult = vi.fn();
  // The open modal sets pointer-events to none on the body; with the check on, user-event would
  // throw on the tap outside instead of sending it.
  const user = userEvent.setup({ pointerEventsCheck: 0 });
  render(
    <LocalizationProvider locale={persianLocale} initial={table}>
      <Harness consent={{ grant, withdraw }} onResult={onResult} />
    </LocalizationProvider>,
  );
  await user.click(screen.getByRole('button', { name: 'open' }));
  return { user, grant, withdraw, onResult };
}

describe('the consent dialog', () => {
  it('stays open on Escape and on a tap outside', async () => {
    const { user, onResult } = await openDialog({});
    await user.keyboard('{Escape}');
    await user.click(document.body);
    expect(screen.queryByRole('alertdialog')).not.toBeNull();
    expect(onResult).not.toHaveBeenCalled();
  });

  it.each([
    ['agree', 'grant', 'agree failed', true],
    ['disagree', 'withdraw', 'disagree failed', false],
  ] as const)(
    'after a failed "%s" shows its error and stays; the next success closes it',
    async (label, method, error, granted) => {
      // The computed key feeds the queue to the tested method; calls holds both spies, so
      // calls[method] picks the matching one.
      const { user, onResult, ...calls } = await openDialog({ [method]: [false, true] });
      await user.click(screen.getByRole('button', { name: label }));
      expect((await screen.findByRole('alert')).textContent).toBe(error);
      expect(screen.queryByRole('alertdialog')).not.toBeNull();
      await user.click(screen.getByRole('button', { name: label }));
      expect(calls[method]).toHaveBeenCalledTimes(2);
      expect(onResult).toHaveBeenCalledWith(granted);
      expect(screen.queryByRole('alertdialog')).toBeNull();
    },
  );

  it('disables both buttons while saving', async () => {
    let finish!: (saved: boolean) => void;
    // The save hangs until finish is called, and finish is set only once the agree click has run
    // grant.
    const grant = () => new Promise<boolean>((resolve) => (finish = resolve));
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    render(
      <LocalizationProvider locale={persianLocale} initial={table}>
        <Harness consent={{ grant, withdraw: async () => true }} onResult={() => {}} />
      </LocalizationProvider>,
    );
    await user.click(screen.getByRole('button', { name: 'open' }));
    await user.click(screen.getByRole('button', { name: 'agree' }));
    // While saving, the agree button shows a ring instead of its text; its aria-label keeps it
    // findable by name.
    for (const name of ['agree', 'disagree'])
      expect(screen.getByRole<HTMLButtonElement>('button', { name }).disabled).toBe(true);
    await act(async () => finish(true));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});
