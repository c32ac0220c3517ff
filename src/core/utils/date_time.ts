/**
 * An immutable instant that remembers whether it is read in UTC or in the device's zone,
 * because callers format "the fields as they are".
 */
/** Year, month (1-based), then day, hour, minute, second and millisecond, each optional. */
type DateFields = [
  year: number,
  month: number,
  day?: number,
  hour?: number,
  minute?: number,
  second?: number,
  millisecond?: number,
];

export class DateTime {
  private constructor(
    readonly epochMs: number,
    readonly isUtc: boolean,
  ) {}

  /** The fields as a UTC instant; the month is 1-based. */
  static utc(...fields: DateFields): DateTime {
    return DateTime._of(true, fields);
  }

  /** The fields in the device's zone; the month is 1-based. */
  static local(...fields: DateFields): DateTime {
    return DateTime._of(false, fields);
  }

  private static _of(
    isUtc: boolean,
    [year, month, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0]: DateFields,
  ): DateTime {
    const d = new Date(0);
    if (isUtc) {
      d.setUTCFullYear(year, month - 1, day);
      d.setUTCHours(hour, minute, second, millisecond);
    } else {
      d.setFullYear(year, month - 1, day);
      d.setHours(hour, minute, second, millisecond);
    }
    return new DateTime(d.getTime(), isUtc);
  }

  static now(): DateTime {
    return new DateTime(Date.now(), false);
  }

  static fromEpochMs(ms: number, options: { isUtc: boolean } = { isUtc: false }): DateTime {
    if (!Number.isFinite(ms)) throw new RangeError(`Invalid epoch milliseconds: ${ms}`);
    return new DateTime(ms, options.isUtc);
  }

  private get _date(): Date {
    return new Date(this.epochMs);
  }

  get year(): number {
    return this.isUtc ? this._date.getUTCFullYear() : this._date.getFullYear();
  }
  get month(): number {
    return (this.isUtc ? this._date.getUTCMonth() : this._date.getMonth()) + 1;
  }
  get day(): number {
    return this.isUtc ? this._date.getUTCDate() : this._date.getDate();
  }
  get hour(): number {
    return this.isUtc ? this._date.getUTCHours() : this._date.getHours();
  }
  get minute(): number {
    return this.isUtc ? this._date.getUTCMinutes() : this._date.getMinutes();
  }
  get second(): number {
    return this.isUtc ? this._date.getUTCSeconds() : this._date.getSeconds();
  }
  get millisecond(): number {
    return this.isUtc ? this._date.getUTCMilliseconds() : this._date.getMilliseconds();
  }
  /** 1 = Monday … 7 = Sunday. */
  get weekday(): number {
    const d = this.isUtc ? this._date.getUTCDay() : this._date.getDay();
    return d === 0 ? 7 : d;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.epochMs, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.epochMs, false) : this;
  }

  add(ms: number): DateTime {
    return new DateTime(this.epochMs + ms, this.isUtc);
  }

  compareTo(other: DateTime): number {
    return Math.sign(this.epochMs - other.epochMs);
  }

  isBefore(other: DateTime): boolean {
    return this.epochMs < other.epochMs;
  }

  isAfter(other: DateTime): boolean {
    return this.epochMs > other.epochMs;
  }

  /** ISO 8601; UTC values end in "Z", local ones carry no zone. */
  toIsoString(): string {
    const pad = (n: number, w = 2) => String(n).padStart(w, '0');
    const y = this.year;
    const year = y >= 0 && y <= 9999 ? pad(y, 4) : (y < 0 ? '-' : '+') + pad(Math.abs(y), 6);
    const text = `${year}-${pad(this.month)}-${pad(this.day)}T${pad(this.hour)}:${pad(this.minute)}:${pad(this.second)}.${pad(this.millisecond, 3)}`;
    return this.isUtc ? `${text}Z` : text;
  }

  toString(): string {
    return this.toIsoString();
  }
}
