/*
 * Checks the pure text rules of the settings page: the account's name and subtitle, the address of
 * a web page and the shown version. Tables set the input beside the expected result, and many
 * profile fields carry stray spaces, so trimming is tested together with the order of the
 * fallbacks.
 */
import { describe, expect, it } from 'vitest';
import { AccountProfile, type AccountProfileFields } from '../../../../core/models/account_profile';
import {
  settingsDisplayName,
  settingsSubtitle,
  shownVersion,
  webPageAddress,
} from './setting_screen_rules';

const profile = (fields: AccountProfileFields) => new AccountProfile(fields);

describe('the account card texts', () => {
  // Rows follow the order of preference. Several also fill a lower-ranked field, such as a number
  // next to the username, to prove that the higher one wins; a blank full name must fall through
  // to the joined names.
  it.each([
    ['the trimmed full name first', { fullName: ' Sara Ahmadi ', firstName: 'S' }, 'Sara Ahmadi'],
    [
      'first and last name joined',
      { fullName: '  ', firstName: 'Sara', lastName: 'Ahmadi' },
      'Sara Ahmadi',
    ],
    ['a first name alone', { firstName: 'Sara ' }, 'Sara'],
    ['a last name alone', { lastName: ' Ahmadi' }, 'Ahmadi'],
    ['the username', { username: ' sara ', msisdn: '98912' }, 'sara'],
    ['the number', { msisdn: ' 989121234567 ' }, '989121234567'],
    ['nothing usable', { fullName: ' ', username: '' }, undefined],
  ])('names the account by %s', (_case, fields, name) => {
    expect(settingsDisplayName(profile(fields))).toBe(name);
  });

  // A real name is no fallback here: a profile with only fullName has no subtitle.
  it.each([
    ['the username even with an e-mail', { username: ' sara ', email: 'a@b.c' }, '@sara'],
    ['the e-mail', { username: ' ', email: ' a@b.c ' }, 'a@b.c'],
    ['the number', { msisdn: '989121234567' }, '989121234567'],
    ['nothing', { fullName: 'Sara' }, undefined],
  ])('subtitles with %s', (_case, fields, subtitle) => {
    expect(settingsSubtitle(profile(fields))).toBe(subtitle);
  });

  // Both rules end at the number, so it appears twice when nothing else is filled in.
  it('shows a number-only profile as both name and subtitle', () => {
    const numberOnly = profile({ msisdn: '989121234567' });
    expect([settingsDisplayName(numberOnly), settingsSubtitle(numberOnly)]).toEqual([
      '989121234567',
      '989121234567',
    ]);
  });
});

describe('the web pages of the settings', () => {
  it.each([
    [
      'a full address unchanged',
      'https://velora.test/site/termsConditions',
      'fa',
      'https://velora.test/site/termsConditions',
    ],
    ['a page in Persian', 'aboutUs', 'fa', 'https://velora.test/site/fa/aboutUs'],
    ['a page in Arabic', 'aboutUs', 'ar', 'https://velora.test/site/ar/aboutUs'],
    [
      'a path with one leading slash dropped',
      '/aboutUs',
      'fa',
      'https://velora.test/site/fa/aboutUs',
    ],
  ])('opens %s', (_case, given, language, address) => {
    // The site address is tried without and with a closing slash, and both must join with exactly
    // one.
    expect(webPageAddress(given, 'https://velora.test/site', language)).toBe(address);
    expect(webPageAddress(given, 'https://velora.test/site/', language)).toBe(address);
  });
});

describe('the version line', () => {
  // The second row has no "+", so the text must come back whole.
  it.each([
    ['1.0.4+4', '1.0.4'],
    ['2.1.0', '2.1.0'],
  ])('shows %s as %s', (build, shown) => {
    expect(shownVersion(build)).toBe(shown);
  });
});
