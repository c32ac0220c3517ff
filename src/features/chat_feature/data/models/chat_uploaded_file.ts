/*
 * Holds the record of an uploaded file and converts it from and to JSON, with fallbacks for fields
 * the JSON lacks.
 */
import { isJsonObject, optInt, optString, stringOr } from '../../../../core/models/json_fields';

/** The service's record of an uploaded file. */
export class ChatUploadedFile {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly sizeBytes: number,
    readonly thumbnail?: string,
    readonly mimeType?: string,
  ) {}

  static fromJson(json: unknown): ChatUploadedFile {
    // Only a non-object is rejected here; a size that cannot be read becomes 0.
    if (!isJsonObject(json)) throw new TypeError('An uploaded file must be a JSON object');
    return new ChatUploadedFile(
      stringOr(json, 'id'),
      stringOr(json, 'name'),
      optInt(json, 'sizeBytes') ?? 0,
      optString(json, 'thumbnail'),
      optString(json, 'mimeType'),
    );
  }

  /**
   * Absent optional fields are written as null, so both keys stay present.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      thumbnail: this.thumbnail ?? null,
      mimeType: this.mimeType ?? null,
      sizeBytes: this.sizeBytes,
    };
  }
}
