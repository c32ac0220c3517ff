import { useCallback, useLayoutEffect, useRef, type InputHTMLAttributes, type Ref } from 'react';

/** A field's text with its caret, as an input filter sees them. */
export interface FilteredText {
  readonly text: string;
  readonly cursor: number;
}

export interface FilteredInputProps extends Omit<
  InputHTMLAttributes<HTMLInputElement>,
  'value' | 'onChange'
> {
  readonly value: string;
  readonly filter: (value: FilteredText) => FilteredText;
  readonly onValueChange: (value: string) => void;
  readonly inputRef?: Ref<HTMLInputElement>;
}

function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

/** A text input whose every change passes through its filter, caret included. */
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
      value={value}
      onChange={(event) => {
        const input = event.currentTarget;
        const next = filter({
          text: input.value,
          cursor: input.selectionStart ?? input.value.length,
        });
        // A rejected keystroke leaves React's value unchanged and nothing redraws, so put the
        // text and the caret back by hand.
        if (next.text === value) {
          input.value = value;
          input.setSelectionRange(next.cursor, next.cursor);
          return;
        }
        caret.current = next.cursor;
        onValueChange(next.text);
      }}
    />
  );
}
