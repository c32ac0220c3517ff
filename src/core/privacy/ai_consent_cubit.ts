import { Cubit } from '../bloc';
import type { AccountProfile } from '../models/account_profile';
import type { AiConsentRecord, AiConsentService } from './ai_consent_service';

export const AiConsentStatus = {
  loading: 'loading',
  required: 'required',
  granted: 'granted',
  declined: 'declined',
  failure: 'failure',
} as const;

export type AiConsentStatus = (typeof AiConsentStatus)[keyof typeof AiConsentStatus];

/** The consent decision of the active account as the screens see it. */
export class AiConsentState {
  constructor(
    readonly status: AiConsentStatus = AiConsentStatus.loading,
    /** The decision on file; a failed change keeps the one before it. */
    readonly record: AiConsentRecord | undefined = undefined,
    /** A message key, or "" when there is nothing to say. */
    readonly message: string = '',
  ) {}

  get isGranted(): boolean {
    return this.status === AiConsentStatus.granted;
  }
}

/** Publishes the active account's consent and changes it. */
export class AiConsentCubit extends Cubit<AiConsentState> {
  // Each activation or clearing makes older, still-running activations stale.
  private _generation = 0;

  constructor(private readonly _service: AiConsentService) {
    super(new AiConsentState());
  }

  async activateFor(profile: AccountProfile): Promise<void> {
    const generation = ++this._generation;
    this.emit(new AiConsentState(AiConsentStatus.loading));
    let record: AiConsentRecord | undefined;
    try {
      record = await this._service.activateFor(profile);
    } catch {
      if (generation === this._generation)
        this.emit(new AiConsentState(AiConsentStatus.failure, undefined, 'consent_loading_failed'));
      return;
    }
    if (generation !== this._generation) return;
    if (!record) this.emit(new AiConsentState(AiConsentStatus.required));
    else if (record.isValidConsent) this.emit(new AiConsentState(AiConsentStatus.granted, record));
    else this.emit(new AiConsentState(AiConsentStatus.declined, record));
  }

  clearActiveUser(): void {
    this._generation++;
    this._service.clearActiveUser();
    this.emit(new AiConsentState(AiConsentStatus.loading));
  }

  /** Agrees to AI processing; false when it could not be saved. */
  async grant(): Promise<boolean> {
    return this._decide(true);
  }

  /** Refuses or withdraws the consent; false when it could not be saved. */
  async withdraw(): Promise<boolean> {
    return this._decide(false);
  }

  private async _decide(agree: boolean): Promise<boolean> {
    const generation = this._generation;
    try {
      const record = agree ? await this._service.grant() : await this._service.withdraw();
      if (generation === this._generation)
        this.emit(
          new AiConsentState(agree ? AiConsentStatus.granted : AiConsentStatus.declined, record),
        );
      return true;
    } catch {
      if (generation === this._generation)
        this.emit(
          // The decision on file is unchanged: the failure carries it on.
          new AiConsentState(
            AiConsentStatus.failure,
            this.state.record,
            agree ? 'consent_save_agree_failed' : 'consent_withdraw_failed',
          ),
        );
      return false;
    }
  }
}
