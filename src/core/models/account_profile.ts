/*
 * Holds an account profile as an immutable record and converts it from and to JSON. Reading mixes
 * two policies: text and number fields are lenient and become absent when unreadable, while the
 * picture object and the onboarding flag throw on a wrong type. What toJson writes can be read
 * back by fromJson, and copyWith derives a changed record without touching the old one.
 */
import { isJsonObject, readInt, readText } from './json_fields';

/**
 * Constructor input; a field left out stays undefined in the profile, except the onboarding flag,
 * which becomes false.
 */
export interface AccountProfileFields {
  userId?: string;
  username?: string;
  msisdn?: string;
  firstName?: string;
  lastName?: string;
  fullName?: string;
  email?: string;
  avatarUrl?: string;
  age?: number;
  /** 1 female, 2 male. */
  gender?: number;
  avatarId?: number;
  hasCompletedOnboarding?: boolean;
}

/** The fields copyWith may replace; the identity fields stay as they are. */
export type AccountProfileChanges = Pick<
  AccountProfileFields,
  'username' | 'firstName' | 'email' | 'avatarUrl' | 'age' | 'gender' | 'avatarId'
>;

/** The signed-in account's profile. */
export class AccountProfile {
  readonly userId?: string;
  readonly username?: string;
  readonly msisdn?: string;
  readonly firstName?: string;
  readonly lastName?: string;
  readonly fullName?: string;
  readonly email?: string;
  readonly avatarUrl?: string;
  readonly age?: number;
  readonly gender?: number;
  readonly avatarId?: number;
  /**
   * The one field that is never undefined, so callers can test it directly.
   */
  readonly hasCompletedOnboarding: boolean;

  constructor(fields: AccountProfileFields = {}) {
    this.userId = fields.userId;
    this.username = fields.username;
    this.msisdn = fields.msisdn;
    this.firstName = fields.firstName;
    this.lastName = fields.lastName;
    this.fullName = fields.fullName;
    this.email = fields.email;
    this.avatarUrl = fields.avatarUrl;
    this.age = fields.age;
    this.gender = fields.gender;
    this.avatarId = fields.avatarId;
    this.hasCompletedOnboarding = fields.hasCompletedOnboarding ?? false;
  }

  /** Reads a profile answer; a "profilePicture" that is not an object or a non-boolean onboarding flag fails the read. */
  static fromJson(json: unknown): AccountProfile {
    // Lists and null are rejected here too, not just texts and numbers.
    if (!isJsonObject(json)) throw new TypeError('An account profile must be a JSON object');
    const picture = json['profilePicture'];
    // Missing and null both mean "no picture"; a text or a list throws, even when avatarUrl would
    // have made the picture unnecessary.
    if (picture !== undefined && picture !== null && !isJsonObject(picture))
      throw new TypeError('"profilePicture" must be a JSON object');
    const onboarding = json['hasCompletedOnboarding'];
    // No conversion is tried, so "true" and 1 fail the read instead of silently counting as false.
    if (onboarding !== undefined && onboarding !== null && typeof onboarding !== 'boolean')
      throw new TypeError('"hasCompletedOnboarding" must be a boolean');
    // Turns a null picture into undefined, so the lookups below need only one optional chain.
    const pic = isJsonObject(picture) ? picture : undefined;
    // The fallbacks step in only for absent values: an empty "userName" still wins over
    // "username". Avatar id and URL fall back separately, so { avatarId: 3, profilePicture: { id:
    // 7, imageUrl: "p" } } gives id 3 with URL "p". For numbers, 31.9 becomes 31, " 42 " becomes
    // 42 and "4.5" is absent.
    return new AccountProfile({
      userId: readText(json['userId']),
      username: readText(json['userName']) ?? readText(json['username']),
      msisdn: readText(json['msisdn']),
      firstName: readText(json['firstName']),
      lastName: readText(json['lastName']),
      fullName: readText(json['fullName']),
      email: readText(json['email']),
      avatarUrl:
        readText(json['avatarUrl']) ?? readText(json['avatar']) ?? readText(pic?.['imageUrl']),
      age: readInt(json['age']),
      gender: readInt(json['gender']),
      avatarId: readInt(json['avatarId']) ?? readInt(pic?.['id']),
      hasCompletedOnboarding: onboarding ?? false,
    });
  }

  /** All twelve keys in their fixed order, absent values as null. */
  toJson(): Record<string, string | number | boolean | null> {
    // Nulls keep the keys present in JSON text, where undefined would vanish. The name is written
    // as "username", which fromJson accepts as its second choice.
    return {
      userId: this.userId ?? null,
      username: this.username ?? null,
      msisdn: this.msisdn ?? null,
      firstName: this.firstName ?? null,
      lastName: this.lastName ?? null,
      fullName: this.fullName ?? null,
      email: this.email ?? null,
      avatarUrl: this.avatarUrl ?? null,
      age: this.age ?? null,
      gender: this.gender ?? null,
      avatarId: this.avatarId ?? null,
      hasCompletedOnboarding: this.hasCompletedOnboarding,
    };
  }

  /**
   * An undefined change keeps the old value, so a field cannot be cleared this way, though "" and
   * 0 do replace it. The fullName is carried over as it is, even when firstName changes.
   */
  copyWith(changes: AccountProfileChanges): AccountProfile {
    return new AccountProfile({
      userId: this.userId,
      username: changes.username ?? this.username,
      msisdn: this.msisdn,
      firstName: changes.firstName ?? this.firstName,
      lastName: this.lastName,
      fullName: this.fullName,
      email: changes.email ?? this.email,
      avatarUrl: changes.avatarUrl ?? this.avatarUrl,
      age: changes.age ?? this.age,
      gender: changes.gender ?? this.gender,
      avatarId: changes.avatarId ?? this.avatarId,
      hasCompletedOnboarding: this.hasCompletedOnboarding,
    });
  }
}
