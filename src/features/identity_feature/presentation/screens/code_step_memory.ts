/** What the login remembers of a sent code for the tab, so that a reload keeps the code step. */
export interface CodeStepRecord {
  /** The number field's text when the countdown started. */
  readonly number: string;
  /** The number the live code was sent to. */
  readonly sentTo: string | null;
  readonly otpExpiresAt: number | null;
  readonly resendAvailableAt: number | null;
  /** The service refused the code after too many wrong tries. */
  readonly codeLocked: boolean;
}

export interface CodeStepMemory {
  read(): CodeStepRecord | null;
  write(record: CodeStepRecord): void;
  clear(): void;
}

const KEY = 'velora_login_code_step';

const isTime = (value: unknown): value is number | null =>
  value === null || (typeof value === 'number' && Number.isFinite(value));

function decode(text: string | null): CodeStepRecord | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { number, sentTo, otpExpiresAt, resendAvailableAt, codeLocked } = value as Record<
    string,
    unknown
  >;
  if (typeof number !== 'string' || !/^[0-9]{0,10}$/.test(number)) return null;
  if (sentTo !== null && (typeof sentTo !== 'string' || !/^[0-9]{10}$/.test(sentTo))) return null;
  if (!isTime(otpExpiresAt) || !isTime(resendAvailableAt) || typeof codeLocked !== 'boolean')
    return null;
  return { number, sentTo, otpExpiresAt, resendAvailableAt, codeLocked };
}

/** Kept in the tab's session storage: a reload keeps it, another tab or a new visit does not. */
export function tabCodeStepMemory(storage: () => Storage = () => sessionStorage): CodeStepMemory {
  // Storage may be switched off; the login then simply forgets on reload.
  const attempt = <T>(run: (s: Storage) => T, otherwise: T): T => {
    try {
      return run(storage());
    } catch {
      return otherwise;
    }
  };
  return {
    read: () => attempt((s) => decode(s.getItem(KEY)), null),
    write: (record) => attempt((s) => s.setItem(KEY, JSON.stringify(record)), undefined),
    clear: () => attempt((s) => s.removeItem(KEY), undefined),
  };
}

/** A remembered step still worth showing: its code is alive or its resend lock still runs. */
export function restorableCodeStep(
  record: CodeStepRecord | null,
  now: number,
): (CodeStepRecord & { readonly codeAlive: boolean }) | null {
  if (!record) return null;
  const codeAlive =
    record.sentTo !== null && record.otpExpiresAt !== null && now < record.otpExpiresAt;
  const locked = record.resendAvailableAt !== null && now < record.resendAvailableAt;
  if (!codeAlive && !locked) return null;
  return { ...record, number: codeAlive ? record.sentTo! : record.number, codeAlive };
}
