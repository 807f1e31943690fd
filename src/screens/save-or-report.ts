import { errorText } from '../utils/error-text';
import type { ScreenUi } from './screen-ui';

/** Runs a settings write; a failure is shown, not thrown, and answers false. */
export async function saveOrReport(ui: ScreenUi, write: () => Promise<void>): Promise<boolean> {
  try {
    await write();
    return true;
  } catch (error) {
    if (ui.mounted) ui.showSnackBar({ text: `Mentés sikertelen: ${errorText(error)}`, color: 'error' });
    return false;
  }
}
