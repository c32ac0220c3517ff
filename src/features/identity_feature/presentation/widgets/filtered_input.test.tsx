/*
 * Exercises `FilteredInput` in a rendered field, together with the digit mapping it relies on.
 * `setUp` mounts `Field`, whose state feeds each accepted value back as a prop, and `typeAt` then
 * imitates one browser edit. The assertions read three results: the ASCII values passed to
 * `onValueChange`, the Persian text shown, and the caret. The accepted values collect in `sent`,
 * which the tests share, so `setUp` has to run before `typeAt`.
 */
import { render } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { localizeDigits } from '../../../../config/l10n';
import { FilteredInput, toAsciiDigits } from '../../../../core/widgets/filtered_input';
import { filterLocalPart, filterOtpCode } from './login_input_filters';

const sent: string[] = [];

function Field({ initial, filter }: { initial: string; filter: typeof filterLocalPart }) {
  const [value, setValue] = useState(initial);
  return (
    <FilteredInput
      value={value}
      filter={filter}
      onValueChange={(next) => {
        // Recorded before the state update, so a refused edit can be told from an accepted one by
        // an empty `sent`.
        sent.push(next);
        setValue(next);
      }}
    />
  );
}

function setUp(initial: string, filter = filterLocalPart) {
  // Emptied in place, since `sent` is a shared constant; values from an earlier test would
  // otherwise fail the `toEqual` checks.
  sent.length = 0;
  const { container } = render(<Field initial={initial} filter={filter} />);
  return container.querySelector('input')!;
}

/**
 * React puts its own `value` setter on the input element to track changes. Calling the prototype's
 * setter goes around it, so React sees the new text as a real change when the input event arrives.
 */
const setNativeValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;

/** What the browser does for a keystroke or a paste: new text, the caret after it, an input event. */
function typeAt(input: HTMLInputElement, text: string, caret: number) {
  input.focus();
  setNativeValue.call(input, text);
  // The caret must be placed before the event is dispatched, because the handler runs during the
  // dispatch.
  input.setSelectionRange(caret, caret);
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

describe('the digit mapping', () => {
  it.each([
    ['ASCII', '0123456789', '0123456789', '۰۱۲۳۴۵۶۷۸۹'],
    ['Persian', '۰۱۲۳۴۵۶۷۸۹', '0123456789', '۰۱۲۳۴۵۶۷۸۹'],
    ['Arabic-Indic', '٠١٢٣٤٥٦٧٨٩', '0123456789', '۰۱۲۳۴۵۶۷۸۹'],
    ['mixed with other text', '+98 ۹١2-x', '+98 912-x', '+۹۸ ۹۱۲-x'],
  ])('maps %s digits one for one both ways', (_, text, ascii, persian) => {
    expect(toAsciiDigits(text)).toBe(ascii);
    expect(localizeDigits(text)).toBe(persian);
    // Equal lengths let a caret index in the shown text serve unchanged in the ASCII text.
    expect(toAsciiDigits(text)).toHaveLength(text.length);
    expect(localizeDigits(text)).toHaveLength(text.length);
  });
});

describe('FilteredInput', () => {
  it('shows its ASCII value with Persian digits', () => {
    expect(setUp('912345').value).toBe('۹۱۲۳۴۵');
  });

  // The field starts with ۹۱۲۳۴۵ shown; `typed` is the text the browser holds after the edit.
  it.each([
    ['a Latin digit typed in the middle', '۹۱۲7۳۴۵', 4, '9127345', '۹۱۲۷۳۴۵', 4],
    ['an Arabic-Indic digit typed at the start', '٨۹۱۲۳۴۵', 1, '8912345', '۸۹۱۲۳۴۵', 1],
    ['a Persian digit typed at the end', '۹۱۲۳۴۵۶', 7, '9123456', '۹۱۲۳۴۵۶', 7],
    ['a pasted Latin run in the middle', '۹۱۲00 11۳۴۵', 8, '9120011345', '۹۱۲۰۰۱۱۳۴۵', 7],
  ])(
    'after %s sends ASCII, shows Persian and keeps the caret',
    (_, typed, caret, value, shown, after) => {
      // In the paste row the caret sits after eight characters, 912, 00, a space and 11; the space
      // is dropped, so it ends at 7.
      const input = setUp('912345');
      typeAt(input, typed, caret);
      expect(sent).toEqual([value]);
      expect(input.value).toBe(shown);
      expect(input.selectionStart).toBe(after);
    },
  );

  // Each of these edits filters back to 912345, the value already held, so nothing is sent, yet
  // the shown text and caret must still be put right.
  it.each([
    ['a letter typed in the middle', '۹۱۲a۳۴۵', 4, 3],
    ['a 0 typed before the number', '0۹۱۲۳۴۵', 1, 0],
    ['a space typed at the end', '۹۱۲۳۴۵ ', 7, 6],
    ['a Persian digit retyped in Latin', '۹۱2۳۴۵', 3, 3],
  ])('refuses %s, showing the Persian text again with the caret back', (_, typed, caret, after) => {
    const input = setUp('912345');
    typeAt(input, typed, caret);
    expect(sent).toEqual([]);
    expect(input.value).toBe('۹۱۲۳۴۵');
    expect(input.selectionStart).toBe(after);
  });

  it('keeps the caret after the digits it followed when a paste is filtered', () => {
    const input = setUp('');
    typeAt(input, 'tel: 912 123', 12);
    expect(sent).toEqual(['912123']);
    expect(input.value).toBe('۹۱۲۱۲۳');
    expect(input.selectionStart).toBe(6);
  });

  it('fills a code field the way autofill and a test driver do, with four Latin digits', () => {
    const input = setUp('', filterOtpCode);
    typeAt(input, '12345', 5);
    expect(sent).toEqual(['1234']);
    expect(input.value).toBe('۱۲۳۴');
    expect(input.selectionStart).toBe(4);
  });
});
