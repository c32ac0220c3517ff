import type { AppLocale } from '../../../../config/l10n/l10n';

/** An instruction to the language state machine. */
export abstract class LanguageEvent {}

/** Restores the stored language at start. */
export class InitializeLanguageEvent extends LanguageEvent {}

/** Switches to a language and stores the choice. */
export class ChangeLanguageEvent extends LanguageEvent {
  constructor(readonly locale: AppLocale) {
    super();
  }
}
