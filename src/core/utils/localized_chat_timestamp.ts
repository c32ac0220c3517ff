import type { MessageKey } from '../../gen/message_keys';
import { DateTime } from './date_time';
import { JalaliDate } from './jalali_date';

/** The part of the string table the date texts need. */
export interface DateLocalizations {
  localizeDigits(text: string): string;
  translate(key: MessageKey): string;
}

const ISO_TIMESTAMP =
  /^(\d{4})[-/](\d{2})[-/](\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/;
const ZONE = /(?:Z|[+-](\d{2}):?(\d{2}))$/;
const RELATIVE = /^(\d+)\s*([mhd])\s+ago$/;
const AMBIGUOUS =
  /^(?:(?:Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec)[a-z]*\s+\d{1,2}|\d{1,2}\s+(?:Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec)[a-z]*|\d{1,2}\/\d{1,2}\/\d{4})$/i;
const ISO_LOOKING = /^\d{4}[-/]\d{2}[-/]\d{2}/;

const MINUTE_MS = 60_000;
const UNIT_MS: Record<string, number> = { m: MINUTE_MS, h: 60 * MINUTE_MS, d: 1440 * MINUTE_MS };

/**
 * An ISO-8601 date or date-time as a UTC date-time with the fields as written; a zone offset
 * is validated but not applied. Impossible dates and times give null.
 */
export function parseGregorianIsoTimestamp(text: string): DateTime | null {
  const trimmed = text.trim();
  const match = ISO_TIMESTAMP.exec(trimmed);
  if (!match) return null;
  const fields = [1, 2, 3, 4, 5, 6].map((group) => Number(match[group] ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const [year, month, day, hour, minute, second] = fields;
  const value = DateTime.utc(year, month, day, hour, minute, second);
  if (
    value.year !== year ||
    value.month !== month ||
    value.day !== day ||
    value.hour !== hour ||
    value.minute !== minute ||
    value.second !== second
  ) {
    return null;
  }
  const zone = ZONE.exec(trimmed);
  if (zone && zone[1] !== undefined && zone[2] !== undefined) {
    if (Number(zone[1]) > 23 || Number(zone[2]) >= 60) return null;
  }
  return value;
}

/** ISO dates, then "today", "yesterday" and "<n> m|h|d ago" against the local clock. */
function _parseTimestamp(text: string): DateTime | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const iso = parseGregorianIsoTimestamp(trimmed);
  if (iso) return iso;
  const lower = trimmed.toLowerCase();
  if (lower === 'today') return DateTime.now();
  if (lower === 'yesterday') return DateTime.now().add(-86_400_000);
  const relative = RELATIVE.exec(lower);
  if (relative) {
    return DateTime.now().add(-Number(relative[1]) * UNIT_MS[relative[2]!]!);
  }
  return null;
}

function withNote(localizations: DateLocalizations, text: string, note: MessageKey): string {
  return `${localizations.localizeDigits(text)} (${localizations.translate(note)})`;
}

/** A timestamp from the service as a Jalali date; unreadable texts are shown as they are, with a note when they look like a date. */
export function formatJalaliTimestamp(text: string, localizations: DateLocalizations): string {
  const parsed = _parseTimestamp(text);
  if (parsed) {
    try {
      return localizations.localizeDigits(JalaliDate.fromGregorian(parsed).format());
    } catch (error) {
      if (error instanceof RangeError) return withNote(localizations, text, 'date_invalid');
      throw error;
    }
  }
  const trimmed = text.trim();
  if (AMBIGUOUS.test(trimmed)) return withNote(localizations, text, 'date_ambiguous');
  if (ISO_LOOKING.test(trimmed)) return withNote(localizations, text, 'date_invalid');
  return localizations.localizeDigits(text);
}

/** The chat screens' timestamps, in the string table of the screen showing them. */
export function formatLocalizedChatTimestamp(
  localizations: DateLocalizations,
  text: string,
): string {
  return formatJalaliTimestamp(text, localizations);
}

/** A date-time as a Jalali date; out-of-range years show the Gregorian date with a note. */
export function formatJalaliDate(localizations: DateLocalizations, dateTime: DateTime): string {
  try {
    return localizations.localizeDigits(JalaliDate.fromGregorian(dateTime).format());
  } catch (error) {
    if (error instanceof RangeError) {
      return withNote(localizations, dateTime.toIsoString().slice(0, 10), 'date_invalid');
    }
    throw error;
  }
}
