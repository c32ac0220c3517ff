import type { AccountProfile } from '../../../../core/models/account_profile';

/** The build's version text; only the part before "+" is shown. */
export const APP_BUILD_VERSION = '1.0.4+4';

export function shownVersion(build: string = APP_BUILD_VERSION): string {
  const plus = build.indexOf('+');
  return plus < 0 ? build : build.slice(0, plus);
}

const trimmed = (text: string | undefined) => text?.trim() ?? '';

/** The account card's name; undefined means the caller shows "settings_title". */
export function settingsDisplayName(profile: AccountProfile): string | undefined {
  const full = trimmed(profile.fullName);
  if (full) return full;
  const joined = `${profile.firstName ?? ''} ${profile.lastName ?? ''}`.trim();
  if (joined) return joined;
  return trimmed(profile.username) || trimmed(profile.msisdn) || undefined;
}

/** The line under the name: the username, else the e-mail, else the number; none when all are blank. */
export function settingsSubtitle(profile: AccountProfile): string | undefined {
  const username = trimmed(profile.username);
  if (username) return `@${username}`;
  return trimmed(profile.email) || trimmed(profile.msisdn) || undefined;
}

/**
 * The address a settings tile opens: an address with a scheme as it is, otherwise a page of the
 * web site in the current language.
 */
export function webPageAddress(
  addressOrPath: string,
  webSiteUrl: string,
  languageCode: string,
): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(addressOrPath)) {
    try {
      new URL(addressOrPath);
      return addressOrPath;
    } catch {
      // Not an address after all: a path of the site.
    }
  }
  const base = webSiteUrl.endsWith('/') ? webSiteUrl : `${webSiteUrl}/`;
  const path = addressOrPath.startsWith('/') ? addressOrPath.slice(1) : addressOrPath;
  return `${base}${languageCode}/${path}`;
}
