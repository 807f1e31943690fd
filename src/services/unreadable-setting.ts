import { DecodeError } from '../models/json-decode';

/** A stored setting that cannot be decoded, with its key and the text found under it. */
export class UnreadableSettingError extends DecodeError {
  constructor(
    readonly settingKey: string,
    readonly storedText: string,
    cause: DecodeError,
  ) {
    super(cause.key, cause.detail, [`"${settingKey}" beállítás`, ...cause.context]);
  }
}
