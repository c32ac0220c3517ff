import { AccountProfile } from './account_profile';
import { isJsonObject, parseDecimalInt, readText } from './json_fields';

export interface AccessResponseFields {
  token?: string;
  refreshToken?: string;
  profile?: AccountProfile;
  /** Seconds until the access token expires. */
  expiresIn?: number;
}

/** The answer of a successful code or password sign-in. */
export class AccessResponse {
  readonly token?: string;
  readonly refreshToken?: string;
  readonly profile?: AccountProfile;
  readonly expiresIn?: number;

  constructor(fields: AccessResponseFields = {}) {
    this.token = fields.token;
    this.refreshToken = fields.refreshToken;
    this.profile = fields.profile;
    this.expiresIn = fields.expiresIn;
  }

  /** Reads a sign-in answer; a profile object that fails to read fails the whole answer. */
  static fromJson(json: unknown): AccessResponse {
    if (!isJsonObject(json)) throw new TypeError('A sign-in answer must be a JSON object');
    const profile = json['profile'];
    return new AccessResponse({
      token: readText(json['token']),
      refreshToken: readText(json['refreshToken']),
      profile: isJsonObject(profile) ? AccountProfile.fromJson(profile) : undefined,
      // The text form is parsed, so 3600 and "3600" agree and 3600.5 gives nothing.
      expiresIn: parseDecimalInt(readText(json['expires_in'])),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      token: this.token ?? null,
      refreshToken: this.refreshToken ?? null,
      profile: this.profile ? this.profile.toJson() : null,
      expires_in: this.expiresIn ?? null,
    };
  }
}
