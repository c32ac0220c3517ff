import { AppLocale } from '../config/l10n/l10n';
import {
  AppThemeCubitToken,
  LanguageBlocToken,
  VeloraApiProviderToken,
  apiEntries,
} from '../core/di/core_tokens';
import { IdentityBlocToken } from '../features/identity_feature/identity_tokens';
import { sl } from '../core/di/service_locator';
import { ChangeLanguageEvent } from '../core/localization/presentation/bloc/language_event';
import type { AppRouter } from '../core/route';
import {
  IdentityOtpSubmitted,
  IdentityPhoneSubmitted,
} from '../features/identity_feature/presentation/bloc/identity_event';
import {
  IdentityInitial,
  IdentityLoading,
  IdentityOtpRequested,
  IdentityVerified,
} from '../features/identity_feature/presentation/bloc/identity_state';
import { secureStore } from '../platform/secure_store';

/** What end-to-end tests may drive; writing a token is possible, reading one back is not. */
export interface VeloraTestHooks {
  stack(): { name: string; url: string }[];
  /** Resolves once the start-up session check has decided and its navigation is done. */
  whenSettled(): Promise<void>;
  push(url: string): Promise<boolean>;
  replaceAll(url: string): Promise<boolean>;
  pop(): boolean;
  setLanguage(languageCode: string): void;
  setDarkMode(isDark: boolean): Promise<void>;
  setThemeMode(mode: 'light' | 'dark' | 'system'): Promise<void>;
  writeToken(token: string): Promise<void>;
  /** Signs in (phone as 98…) through the app's own one-time-code flow; throws with the state when it fails. */
  signIn(phone: string, code: string): Promise<boolean>;
  /** The registry's entries in their fixed order, each with whether its code has registered it. */
  registry(): { name: string; registered: boolean }[];
  /** Sends one signed-in request (the home sections) through the app's own REST client; gives its status. */
  callService(): Promise<number>;
  /** Sends an opening chat turn through the app's own REST client; its status, or the refusal text when nothing was sent. */
  callChatTurn(): Promise<number | string>;
}

declare global {
  interface Window {
    __velora?: VeloraTestHooks;
  }
}

export function installTestHooks(router: AppRouter, win: Window = window): void {
  win.__velora = {
    stack: () => router.snapshot.entries.map((e) => ({ name: e.route.routeName, url: e.url })),
    whenSettled: async () => {
      const identity = sl.get(IdentityBlocToken);
      while (identity.state instanceof IdentityInitial || identity.state instanceof IdentityLoading)
        await new Promise((resolve) => setTimeout(resolve, 20));
      await identity.settle();
      await router.whenIdle();
    },
    push: (url) => router.pushUrl(url),
    replaceAll: async (url) => {
      const route = router.table.match(url);
      if (!route) return false;
      await router.replaceAll(route);
      return true;
    },
    pop: () => router.pop(),
    setLanguage: (languageCode) =>
      sl.get(LanguageBlocToken).add(new ChangeLanguageEvent(new AppLocale(languageCode, 'IR'))),
    setDarkMode: (isDark) => sl.get(AppThemeCubitToken).setDarkMode(isDark),
    setThemeMode: (mode) => sl.get(AppThemeCubitToken).setThemeMode(mode),
    writeToken: (token) => secureStore().write('auth_token', token),
    signIn: async (phone, code) => {
      const identity = sl.get(IdentityBlocToken);
      // The start-up session check may still be running; a busy machine ignores new input.
      await identity.settle();
      identity.add(new IdentityPhoneSubmitted(phone));
      await identity.settle();
      if (!(identity.state instanceof IdentityOtpRequested))
        throw new Error(`No code was sent: ${JSON.stringify(identity.state)}`);
      identity.add(new IdentityOtpSubmitted(phone, code));
      await identity.settle();
      if (identity.state instanceof IdentityVerified) return true;
      throw new Error(`Not signed in: ${JSON.stringify(identity.state)}`);
    },
    registry: () => sl.registrationStatus.map((entry) => ({ ...entry })),
    callService: async () => {
      try {
        await apiEntries.load();
        return (await sl.get(VeloraApiProviderToken).callHome()).status;
      } catch (error) {
        const status = (error as { response?: { status?: unknown } }).response?.status;
        return typeof status === 'number' ? status : 0;
      }
    },
    callChatTurn: async () => {
      try {
        const body = { topicId: 0, prompt: '', isPrivateMode: false };
        await apiEntries.load();
        return (await sl.get(VeloraApiProviderToken).callUserChat(body)).status;
      } catch (error) {
        // Imported here: the REST client's chunk holds it, which a guest's start does not fetch.
        const { RepositoryException } = await import('../core/errors/repository_exception');
        if (error instanceof RepositoryException) return error.message;
        const status = (error as { response?: { status?: unknown } }).response?.status;
        return typeof status === 'number' ? status : 0;
      }
    },
  };
}
