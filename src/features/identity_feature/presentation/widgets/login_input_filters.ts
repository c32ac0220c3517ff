import { toAsciiDigits, type FilteredText } from '../../../../core/widgets/filtered_input';

export type { FilteredText };

export const LOCAL_PART_LENGTH = 10;
export const OTP_LENGTH = 4;

/** Keeps digits only; the caret stays after the same digits it followed. */
export function digitsOnly({ text, cursor }: FilteredText): FilteredText {
  const ascii = toAsciiDigits(text);
  const kept = ascii.replace(/[^0-9]/g, '');
  const before = ascii.slice(0, Math.max(0, Math.min(cursor, ascii.length))).replace(/[^0-9]/g, '');
  return { text: kept, cursor: before.length };
}

function limited(value: FilteredText, max: number): FilteredText {
  const text = value.text.slice(0, max);
  return { text, cursor: Math.min(value.cursor, text.length) };
}

/** The mobile field's filters: digits only, a leading 0 dropped, at most ten digits. */
export function filterLocalPart(value: FilteredText): FilteredText {
  let next = digitsOnly(value);
  if (next.text.startsWith('0')) {
    const text = next.text.slice(1);
    next = { text, cursor: Math.max(0, Math.min(next.cursor - 1, text.length)) };
  }
  return limited(next, LOCAL_PART_LENGTH);
}

const COUNTRY_CODE = '98';
const LOCAL_PART = /^9[0-9]{9}$/;

/**
 * The local part of a number pasted whole, in any of the forms people copy it in: with "+98",
 * "0098" or "98" before it, a leading 0, spaces, dashes or Persian digits. Null when the text
 * holds more than a number can, so that it is refused rather than cut into another number.
 */
export function localPartFromPaste(text: string): string | null {
  const compact = toAsciiDigits(text).replace(/[^0-9+]/g, '');
  let rest: string;
  if (compact.startsWith('+')) {
    if (!compact.startsWith(`+${COUNTRY_CODE}`)) return null;
    rest = compact.slice(1 + COUNTRY_CODE.length);
  } else if (compact.startsWith(`00${COUNTRY_CODE}`)) {
    rest = compact.slice(2 + COUNTRY_CODE.length);
  } else if (compact.startsWith(COUNTRY_CODE) && LOCAL_PART.test(compact.slice(2))) {
    rest = compact.slice(COUNTRY_CODE.length);
  } else {
    rest = compact;
  }
  if (rest.includes('+')) return null;
  if (rest.startsWith('0')) rest = rest.slice(1);
  return rest.length <= LOCAL_PART_LENGTH ? rest : null;
}

/** The code field's filters: digits only, at most four. */
export function filterOtpCode(value: FilteredText): FilteredText {
  return limited(digitsOnly(value), OTP_LENGTH);
}

/** "02:00" for 120 seconds; never negative. */
export function formatMinutesSeconds(totalSeconds: number): string {
  const seconds = Math.max(0, Math.floor(totalSeconds));
  const mm = String(Math.floor(seconds / 60)).padStart(2, '0');
  const ss = String(seconds % 60).padStart(2, '0');
  return `${mm}:${ss}`;
}

/**
 * Seconds shown on the resend lock: the whole seconds left plus one while at least one remains,
 * so the count reads 60, 59, …, 2 and then 0.
 */
export function secondsLeftUntil(availableAtMs: number, nowMs: number): number {
  const whole = Math.trunc((availableAtMs - nowMs) / 1000);
  return whole >= 1 ? whole + 1 : 0;
}
