import { useCallback, useLayoutEffect, useRef, type InputHTMLAttributes, type Ref } from 'react';
import { localizeDigits } from '../../config/l10n';

/** A field's text with its caret, as an input filter sees them. */
export interface FilteredText {
  readonly text: string;
  readonly cursor: number;
}

export interface FilteredInputProps extends Omit<
  InputHTMLAttributes<HTMLInputElement>,
  'value' | 'onChange'
> {
  /** The value as the app keeps and sends it: digits in ASCII. */
  readonly value: string;
  readonly filter: (value: FilteredText) => FilteredText;
  readonly onValueChange: (value: string) => void;
  readonly inputRef?: Ref<HTMLInputElement>;
}

// Persian and Arabic-Indic digits, as phone keyboards in these languages type them.
const EASTERN_DIGITS = /[\u06f0-\u06f9\u0660-\u0669]/g;

/** Persian and Arabic-Indic digits become ASCII digits, one character for one. */
export function toAsciiDigits(text: string): string {
  return text.replace(EASTERN_DIGITS, (d) => {
    const code = d.charCodeAt(0);
    return String(code >= 0x6f0 ? code - 0x6f0 : code - 0x660);
  });
}

function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

/**
 * A text input whose every change passes through its filter, caret included. It shows its value
 * with Persian digits and reads what is typed or pasted back in ASCII; both mappings keep one
 * character for one, so caret positions mean the same in the shown text and in the value.
 */
export function FilteredInput({
  value,
  filter,
  onValueChange,
  inputRef,
  ...rest
}: FilteredInputProps) {
  const element = useRef<HTMLInputElement | null>(null);
  const caret = useRef<number | null>(null);
  const setElement = useCallback(
    (node: HTMLInputElement | null) => {
      element.current = node;
      assignRef(inputRef, node);
    },
    [inputRef],
  );
  const shown = localizeDigits(value);

  useLayoutEffect(() => {
    const input = element.current;
    if (caret.current === null || !input || document.activeElement !== input) return;
    input.setSelectionRange(caret.current, caret.current);
    caret.current = null;
  });

  return (
    <input
      {...rest}
      ref={setElement}
      value={shown}
      onChange={(event) => {
        const input = event.currentTarget;
        const next = filter({
          text: toAsciiDigits(input.value),
          cursor: input.selectionStart ?? input.value.length,
        });
        // A rejected keystroke (or one that changes only how a digit is written) leaves React's
        // value unchanged and nothing redraws, so put the text and the caret back by hand.
        if (next.text === value) {
          input.value = shown;
          input.setSelectionRange(next.cursor, next.cursor);
          return;
        }
        caret.current = next.cursor;
        onValueChange(next.text);
      }}
    />
  );
}
