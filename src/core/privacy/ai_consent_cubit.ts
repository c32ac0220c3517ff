import { Cubit, restartable } from '../bloc';
import type { AccountProfile } from '../models/account_profile';
import type { AiConsentRecord, AiConsentService } from './ai_consent_service';
import { namesOf, type OneOf } from '../../utils/names';

export const AiConsentStatus = namesOf('loading', 'required', 'granted', 'declined', 'failure');
export type AiConsentStatus = OneOf<typeof AiConsentStatus>;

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
  // Activating, clearing and deciding: the latest call publishes, so an activation for an account
  // that has since gone, or a decision overtaken by another, never shows.
  private readonly _account = restartable();

  constructor(private readonly _service: AiConsentService) {
    super(new AiConsentState());
  }

  async activateFor(profile: AccountProfile): Promise<void> {
    await this.runWith(this._account, async (emit) => {
      emit(new AiConsentState(AiConsentStatus.loading));
      let record: AiConsentRecord | undefined;
      try {
        record = await this._service.activateFor(profile);
      } catch {
        emit(new AiConsentState(AiConsentStatus.failure, undefined, 'consent_loading_failed'));
        return;
      }
      if (!record) emit(new AiConsentState(AiConsentStatus.required));
      else if (record.isValidConsent) emit(new AiConsentState(AiConsentStatus.granted, record));
      else emit(new AiConsentState(AiConsentStatus.declined, record));
    });
  }

  clearActiveUser(): void {
    void this.runWith(this._account, (emit) => {
      this._service.clearActiveUser();
      emit(new AiConsentState(AiConsentStatus.loading));
    });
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
    const saved = await this.runWith(this._account, async (emit) => {
      try {
        const record = agree ? await this._service.grant() : await this._service.withdraw();
        emit(
          new AiConsentState(agree ? AiConsentStatus.granted : AiConsentStatus.declined, record),
        );
        return true;
      } catch {
        emit(
          // The decision on file is unchanged: the failure carries it on.
          new AiConsentState(
            AiConsentStatus.failure,
            this.state.record,
            agree ? 'consent_save_agree_failed' : 'consent_withdraw_failed',
          ),
        );
        return false;
      }
    });
    return saved === true;
  }
}
