import type { AppLocalizations, MessageKey } from '../../../../config/l10n';
import { domesticMobileFromLocalPart } from '../../data/iranian_mobile_number';

/** The three ways of the login card. */
export type AuthMode = 'otp' | 'password' | 'registration';

/** The mobile field's error for its text, or null when the number is valid. */
export function identifierError(text: string): MessageKey | null {
  if (text === '') return 'identity_enter_phone';
  return domesticMobileFromLocalPart(text) === undefined ? 'identity_invalid_phone' : null;
}

/** The card's title, subtitle and main button label for a mode. */
export function loginTexts(mode: AuthMode, otpStep: boolean) {
  const title: MessageKey = otpStep
    ? 'identity_otp_code'
    : mode === 'registration'
      ? 'identity_register_password'
      : 'settings_sign_in';
  const subtitle: MessageKey = otpStep
    ? 'identity_otp_sent'
    : mode === 'otp'
      ? 'identity_phone_subtitle'
      : 'identity_password_subtitle';
  const mainLabel: MessageKey =
    mode === 'registration'
      ? 'identity_register_password'
      : mode === 'password'
        ? 'identity_login_password'
        : otpStep
          ? 'identity_otp_verify'
          : 'identity_continue';
  return { title, subtitle, mainLabel };
}

/** "Send again in 45 seconds", with the unit the language puts around its count. */
export function resendInText(l10n: AppLocalizations, seconds: number): string {
  return l10n.translateCount('identity_otp_resend_in', 'seconds', seconds);
}
