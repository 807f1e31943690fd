import { errorText } from '../utils/error-text';
import type { ScreenUi } from './screen-ui';

/** How a refused settings write is told, in a snack bar or under a dialog's field. */
export function saveFailedText(error: unknown): string {
  return `Mentés sikertelen: ${errorText(error)}`;
}

/** Runs a settings write; a failure is shown, not thrown, and answers false. */
export async function saveOrReport(ui: ScreenUi, write: () => Promise<void>): Promise<boolean> {
  try {
    await write();
    return true;
  } catch (error) {
    if (ui.mounted) ui.showSnackBar({ text: saveFailedText(error), color: 'error' });
    return false;
  }
}
