/*
 * Renders the current time; value only reaches a ref.
 */
import { useRef } from 'react';
export function Probe({ value }: { value: number }) {
  const ref = useRef(value);
  ref.current = value;
  return <span>{Date.now()}</span>;
}
