/*
 * Runs the same action checks against both dialog frames, then one focus check for the alert frame
 * alone. A helper renders the frame already open with three answers and returns its spies, so a
 * test can click one button and compare which callbacks ran. The classes are plain strings, so the
 * choice of tone class can be read straight from the DOM.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AlertDialogFrame, ModalDialogFrame, type DialogAction } from './modal_dialog_frame';

const classes = { action: 'own-action', primary: 'own-primary', danger: 'own-danger' };

function drawn(Frame: typeof ModalDialogFrame | typeof AlertDialogFrame) {
  const onDismiss = vi.fn();
  const actions = {
    no: { label: 'No', cancel: true, onSelect: vi.fn() },
    yes: { label: 'Yes', tone: 'primary', onSelect: vi.fn() },
    drop: { label: 'Drop', tone: 'danger', onSelect: vi.fn(), testId: 'drop' },
  } satisfies Record<string, DialogAction>;
  render(
    <Frame open onDismiss={onDismiss} classes={classes} actions={Object.values(actions)}>
      <p>question</p>
    </Frame>,
  );
  return { onDismiss, actions };
}

describe.each([
  ['ModalDialogFrame', ModalDialogFrame],
  ['AlertDialogFrame', AlertDialogFrame],
])('%s actions', (_, Frame) => {
  it.each(['no', 'yes', 'drop'] as const)(
    '"%s" answers once, and is not also a dismissal',
    (which) => {
      const { onDismiss, actions } = drawn(Frame);
      fireEvent.click(screen.getByRole('button', { name: actions[which].label }));
      expect(actions[which].onSelect).toHaveBeenCalledTimes(1);
      // In the alert frame the button is a Radix part that also asks the dialog to close when
      // clicked. The frame's preventDefault suppresses that second signal, which could otherwise
      // arrive as a dismissal.
      expect(onDismiss).not.toHaveBeenCalled();
      for (const other of Object.values(actions)) {
        if (other !== actions[which]) expect(other.onSelect).not.toHaveBeenCalled();
      }
    },
  );

  it("draws the actions in order under the children, each with its tone's class", () => {
    drawn(Frame);
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => [b.textContent, b.className])).toEqual([
      ['No', 'own-action'],
      ['Yes', 'own-action own-primary'],
      ['Drop', 'own-action own-danger'],
    ]);
    // The result is a bit mask describing the argument relative to the paragraph, so the exact
    // match means the button comes later and is not nested in it.
    expect(screen.getByText('question').compareDocumentPosition(buttons[0]!)).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );
    expect(screen.getByTestId('drop')).toBe(buttons[2]);
  });
});

describe('AlertDialogFrame', () => {
  it('gives the focus to the cancel action when it opens', () => {
    drawn(AlertDialogFrame);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'No' }));
  });
});
