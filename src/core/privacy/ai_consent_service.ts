import type { PreferenceStore } from '../../platform/preference_store';
import type { AccountProfile } from '../models/account_profile';
import { isJsonObject, parseDecimalInt, readText } from '../models/json_fields';
import { DateTime } from '../utils/date_time';

/** The version of the consent text the user agrees to now. */
export const CURRENT_CONSENT_VERSION = 1;
export const CONSENT_KEY_PREFIX = 'ai_processing_consent.v1.';

/** A failure of the consent store's own rules (no account, nothing saved). */
export class StateError extends Error {
  override readonly name = 'StateError';
}

/** A stored record that cannot be read. */
export class FormatError extends Error {
  override readonly name = 'FormatError';
}

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** Parses an ISO 8601 date-time; with a zone it is UTC, without one it is local. */
function parseIsoDateTime(text: string): DateTime | undefined {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = Number((frac + '000').slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59)
    return undefined;
  if (zone === undefined) return DateTime.local(year, month, day, hour, minute, second, ms);
  const utc = DateTime.utc(year, month, day, hour, minute, second, ms);
  if (zone.toUpperCase() === 'Z') return utc;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  return utc.add(-sign * offsetMinutes * 60_000);
}

/** One account's decision about AI processing. */
export class AiConsentRecord {
  constructor(
    readonly hasAiConsent: boolean,
    /** The moment of the decision, in UTC. */
    readonly consentUpdatedAt: DateTime,
    readonly consentVersion: number,
  ) {}

  /** Agreed to the current consent text. */
  get isValidConsent(): boolean {
    return this.hasAiConsent && this.consentVersion === CURRENT_CONSENT_VERSION;
  }

  static fromJson(json: unknown): AiConsentRecord {
    if (!isJsonObject(json)) throw new FormatError('A consent record must be a JSON object');
    const dateText = readText(json['consentUpdatedAt']);
    const updatedAt = dateText === undefined ? undefined : parseIsoDateTime(dateText);
    if (!updatedAt) throw new FormatError('Missing consent date');
    const version = json['consentVersion'];
    return new AiConsentRecord(
      json['hasAiConsent'] === true,
      updatedAt,
      (typeof version === 'number' && Number.isInteger(version)
        ? version
        : parseDecimalInt(readText(version))) ?? 0,
    );
  }

  toJson(): { hasAiConsent: boolean; consentUpdatedAt: string; consentVersion: number } {
    return {
      hasAiConsent: this.hasAiConsent,
      consentUpdatedAt: this.consentUpdatedAt.toUtc().toIsoString(),
      consentVersion: this.consentVersion,
    };
  }
}

/** The first usable identifier of the account, trimmed. */
export function consentAccountKey(profile: AccountProfile): string | undefined {
  for (const candidate of [profile.userId, profile.msisdn, profile.email, profile.username]) {
    const trimmed = candidate?.trim();
    if (trimmed) return trimmed;
  }
  return undefined;
}

/** The storage key, percent-encoded over the unreserved set (A–Z a–z 0–9 - . _ ~). */
export function consentStorageKey(accountKey: string): string {
  const encoded = encodeURIComponent(accountKey).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
  return CONSENT_KEY_PREFIX + encoded;
}

/** Keeps each account's consent decision and answers whether the active account may use AI calls. */
export class AiConsentService {
  private _activeKey: string | undefined;
  private _activeRecord: AiConsentRecord | undefined;

  constructor(private readonly _store: PreferenceStore) {}

  get activeRecord(): AiConsentRecord | undefined {
    return this._activeRecord;
  }

  get hasValidConsent(): boolean {
    return this._activeKey !== undefined && this._activeRecord?.isValidConsent === true;
  }

  /** Makes the account active and loads its record; a damaged record reads as none. */
  async activateFor(profile: AccountProfile): Promise<AiConsentRecord | undefined> {
    const key = consentAccountKey(profile);
    this._activeRecord = undefined;
    if (key === undefined) {
      this._activeKey = undefined;
      throw new StateError('The signed-in account has no stable identifier.');
    }
    this._activeKey = key;
    const stored = this._store.getString(consentStorageKey(key));
    if (!stored) return undefined;
    try {
      this._activeRecord = AiConsentRecord.fromJson(JSON.parse(stored));
    } catch {
      return undefined;
    }
    return this._activeRecord;
  }

  grant(): Promise<AiConsentRecord> {
    return this._save(true);
  }

  withdraw(): Promise<AiConsentRecord> {
    return this._save(false);
  }

  clearActiveUser(): void {
    this._activeKey = undefined;
    this._activeRecord = undefined;
  }

  private async _save(value: boolean): Promise<AiConsentRecord> {
    const key = this._activeKey;
    if (key === undefined) throw new StateError('No signed-in account is active.');
    const record = new AiConsentRecord(value, DateTime.now().toUtc(), CURRENT_CONSENT_VERSION);
    const saved = await this._store.setString(
      consentStorageKey(key),
      JSON.stringify(record.toJson()),
    );
    if (!saved) throw new StateError('Consent could not be saved.');
    // Another account may have become active while writing; its record must not be replaced.
    if (this._activeKey === key) this._activeRecord = record;
    return record;
  }
}
