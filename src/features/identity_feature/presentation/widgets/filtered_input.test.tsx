import { render } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { FilteredInput } from '../../../../core/widgets/filtered_input';
import { filterLocalPart } from './login_input_filters';

function MobileInput({ initial }: { initial: string }) {
  const [value, setValue] = useState(initial);
  return <FilteredInput value={value} filter={filterLocalPart} onValueChange={setValue} />;
}

const setNativeValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;

/** What the browser does for a keystroke or a paste: new text, the caret after it, an input event. */
function typeAt(input: HTMLInputElement, text: string, caret: number) {
  input.focus();
  setNativeValue.call(input, text);
  input.setSelectionRange(caret, caret);
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

describe('FilteredInput', () => {
  it.each([
    ['a letter typed in the middle', '912a345', 4, '912345', 3],
    ['a 0 typed before the number', '0912345', 1, '912345', 0],
    ['a space typed at the end', '912345 ', 7, '912345', 6],
  ])('keeps the text and puts the caret back after %s', (_, typed, caret, kept, caretAfter) => {
    const { container } = render(<MobileInput initial="912345" />);
    const input = container.querySelector('input')!;
    typeAt(input, typed, caret);
    expect(input.value).toBe(kept);
    expect(input.selectionStart).toBe(caretAfter);
  });

  it('keeps the caret after the digits it followed when a paste is filtered', () => {
    const { container } = render(<MobileInput initial="" />);
    const input = container.querySelector('input')!;
    typeAt(input, 'tel: 912 123', 12);
    expect(input.value).toBe('912123');
    expect(input.selectionStart).toBe(6);
  });
});
