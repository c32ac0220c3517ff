import { isJsonObject, readInt, readText } from '../../../../core/models/json_fields';

/** One avatar picture the service offers. */
export class ProfileAvatar {
  constructor(
    readonly id: number,
    readonly imageUrl: string,
    /** 1 female, 2 male; absent when the picture is for anyone. */
    readonly gender: number | undefined,
  ) {}

  static fromJson(json: unknown): ProfileAvatar {
    if (!isJsonObject(json)) throw new TypeError('An avatar must be a JSON object');
    return new ProfileAvatar(
      readInt(json['id']) ?? 0,
      readText(json['imageUrl']) ?? readText(json['url']) ?? '',
      readInt(json['gender']),
    );
  }
}

/** The pictures of a list answer worth offering: objects with an address, of the given gender or none. */
export function readProfileAvatars(body: unknown, gender: number | undefined): ProfileAvatar[] {
  if (!Array.isArray(body)) return [];
  return body
    .filter(isJsonObject)
    .map((item) => ProfileAvatar.fromJson(item))
    .filter((avatar) => avatar.imageUrl !== '')
    .filter(
      (avatar) => gender === undefined || avatar.gender === undefined || avatar.gender === gender,
    );
}
