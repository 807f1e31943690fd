import { errorText } from '../utils/error-text';

/** A stored setting as read: its value, or why it cannot be read, in words that name the setting. */
export type SettingRead<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: string };

/**
 * Runs a getter of a stored setting and catches its failure. The store's and the decoder's errors
 * already name the setting; any other error is told which setting it came from.
 */
export function readSetting<T>(key: string, read: () => T): SettingRead<T> {
  try {
    return { ok: true, value: read() };
  } catch (error) {
    const text = errorText(error);
    return { ok: false, error: text.includes(`"${key}"`) ? text : `A(z) "${key}" beállítás nem olvasható: ${text}` };
  }
}
