import { DateTime } from '../../../../core/utils/date_time';

// The platform's lenient ISO-8601 form: optional separators, fractions, a zone or none.
const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

const MAX_EPOCH_MS = 8.64e15;

/**
 * Reads an ISO-8601 date-time: with a zone the result is UTC (the offset applied), without
 * one it is local time. Out-of-range fields roll over, as the platform's parser does.
 */
export function tryParseIsoDateTime(text: string): DateTime | undefined {
  const match = ISO_PATTERN.exec(text);
  if (!match) return undefined;
  const num = (group: string | undefined): number => (group ? Number.parseInt(group, 10) : 0);
  const year = num(match[1]);
  const month = num(match[2]);
  const day = num(match[3]);
  const hour = num(match[4]);
  const minute = num(match[5]);
  const second = num(match[6]);
  const millisecond = match[7] ? Math.trunc(Number(`0.${match[7]}`) * 1000) : 0;

  const date = new Date(0);
  let epochMs: number;
  if (match[8] !== undefined) {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, millisecond);
    const sign = match[9] === '-' ? -1 : 1;
    const offsetMinutes = match[9] ? sign * (num(match[10]) * 60 + num(match[11])) : 0;
    epochMs = date.getTime() - offsetMinutes * 60_000;
  } else {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
    epochMs = date.getTime();
  }
  if (!Number.isFinite(epochMs) || Math.abs(epochMs) > MAX_EPOCH_MS) return undefined;
  return DateTime.fromEpochMs(epochMs, { isUtc: match[8] !== undefined });
}
