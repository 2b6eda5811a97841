import { isJsonObject, type JsonValue } from '../Api/json';
import { identifier, jsonRecord, loose, text } from './jsonrecord';

/**
 * The signed-in user's record, as the backend's login, registration and profile-edit answers
 * send it and the store keeps it. A member that is missing or of another type reads as absent:
 * the profile shows it as an empty field.
 */
export class UserRecord extends jsonRecord({
  id: loose(identifier('id')),
  name: loose(text('name')),
  email: loose(text('email')),
  phone: loose(text('phone')),
}) {
  /**
   * The id as the backend knows it, as text: a text id as it stands, a numeric one as its digits.
   * A number beyond the safe integers has already been rounded by the JSON reader and would name
   * another user, so it counts, like any other kind, as no usable id: the empty text.
   */
  get userId(): string {
    return typeof this.id === 'number' ? String(this.id) : (this.id ?? '');
  }

  /** The record a stored value holds; none for nothing or null, empty fields for a non-object. */
  static fromStored(stored: JsonValue | undefined): UserRecord | undefined {
    if (stored === undefined || stored === null) return undefined;
    return UserRecord.fromJson(isJsonObject(stored) ? stored : {});
  }
}
