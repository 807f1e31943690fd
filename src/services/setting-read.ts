import { DecodeError } from '../models/json-decode';
import { StoreTypeError } from '../platform/cached-key-value-store';
import { errorText } from '../utils/error-text';

/**
 * A stored setting as read where it is used: its value, or why it could not be read. Both read
 * errors name the setting's key, so `message` tells the user which setting it is.
 */
export type SettingRead<T> =
  | { readonly ok: true; readonly value: T }
  | { readonly ok: false; readonly error: StoreTypeError | DecodeError; readonly message: string };

/** The text shown where a setting that cannot be read is used. */
export function unreadableSettingText(error: unknown): string {
  return `Nem olvasható: ${errorText(error)}`;
}

function failed(error: unknown): SettingRead<never> {
  if (error instanceof StoreTypeError || error instanceof DecodeError) {
    return { ok: false, error, message: unreadableSettingText(error) };
  }
  // Anything else is a fault of the program, not of the stored value.
  throw error;
}

export function readSetting<T>(read: () => T): SettingRead<T> {
  try {
    return { ok: true, value: read() };
  } catch (error) {
    return failed(error);
  }
}

export async function readSettingLater<T>(read: () => Promise<T>): Promise<SettingRead<T>> {
  try {
    return { ok: true, value: await read() };
  } catch (error) {
    return failed(error);
  }
}

/** The value, or `fallback` for a setting that cannot be read. */
export function valueOr<T>(read: SettingRead<T>, fallback: T): T {
  return read.ok ? read.value : fallback;
}
