/*
 * Checks the pure rules behind the profile screen: which name is shown, what an edited text
 * becomes, and which avatar counts as selected. No component is rendered.
 */
import { describe, expect, it } from 'vitest';
import { AccountProfile } from '../../../../core/models/account_profile';
import { ProfileAvatar } from '../../../identity_feature/data/models/profile_avatar_model';
import {
  isSelectedAvatar,
  parseAge,
  profileDisplayName,
  profileWithChanges,
  textEditorFor,
} from './profile_edit_rules';

describe('the profile screen texts', () => {
  // The rows follow the order of preference: full name, then first and last name joined, then
  // username, each trimmed. A profile with only a number has no name, so the caller must supply
  // one.
  it.each([
    [{ fullName: ' Sara A ', firstName: 'S' }, 'Sara A'],
    [{ firstName: 'Sara', lastName: 'A' }, 'Sara A'],
    [{ username: ' sara ' }, 'sara'],
    [{ msisdn: '989121234567' }, undefined],
  ])('names %j as %s', (fields, name) => {
    expect(profileDisplayName(new AccountProfile(fields))).toBe(name);
  });
});

describe('the changes an editor sends', () => {
  const profile = new AccountProfile({ userId: 'u', fullName: 'Full', age: 30, gender: 1 });

  // Each text goes through parseAge directly and through the age editor, so the two cannot drift
  // apart. An unreadable age yields an explicit null in the change: "12.5" fails on its dot and
  // gives { age: null }, not an empty change.
  it.each([
    ['12', 12],
    ['۲۵', 25],
    ['٤٠', 40],
    ['twelve', null],
    ['12.5', null],
    ['', null],
  ])('reads the age %j as %s', (text, age) => {
    expect(parseAge(text)).toBe(age);
    expect(textEditorFor('age', profile).change(text)).toEqual({ age });
  });

  it('starts the name editor with the first name, else the full name', () => {
    expect(textEditorFor('name', profile).initial).toBe('Full');
    expect(
      textEditorFor('name', new AccountProfile({ firstName: 'F', fullName: 'Full' })).initial,
    ).toBe('F');
  });

  it('puts the changes over the whole profile', () => {
    expect(profileWithChanges(profile, { firstName: 'Sara', gender: 2 })).toMatchObject({
      userId: 'u',
      fullName: 'Full',
      age: 30,
      firstName: 'Sara',
      gender: 2,
    });
  });
});

describe('the selected avatar', () => {
  // The avatar's address has spaces around it on purpose: the match by address works only if both
  // sides are trimmed.
  const avatar = new ProfileAvatar(7, ' https://x/7.png ', 1);
  it.each([
    ['the same id', { avatarId: 7, avatarUrl: 'https://x/other.png' }, true],
    [
      'another id, even with the same address',
      { avatarId: 8, avatarUrl: 'https://x/7.png' },
      false,
    ],
    ['no id and the same address', { avatarUrl: 'https://x/7.png ' }, true],
    ['no id and no address', { avatarUrl: '  ' }, false],
  ])('is chosen by %s', (_case, fields, selected) => {
    expect(isSelectedAvatar(avatar, new AccountProfile(fields))).toBe(selected);
  });
});
