import type { Clipboard } from '../platform/ports';
import type { ExportResult } from '../services/export-service';
import type { ShareService } from '../services/share-service';
import type { CategoryService } from '../services/category-service';
import { readSetting } from '../services/setting-read';
import { errorText } from '../utils/error-text';
import type { ScreenUi } from './screen-ui';

/** The stored default target; one that cannot be read gives the downloads folder, and `told` says why. */
export function defaultExportTarget(categoryService: CategoryService, told: string[]): string {
  const stored = readSetting(() => categoryService.defaultExportTarget);
  if (stored.ok) return stored.value;
  told.push(`${errorText(stored.error)} Helyette: Letöltések mappa.`);
  return 'downloads';
}

/**
 * Hands a written export to its target: the share sheet, the clipboard's summary, or a message. `notices`
 * (a setting that could not be read, a time that was not stored) are told beside it.
 */
export async function applyExportTarget(
  ui: ScreenUi,
  target: string,
  result: ExportResult,
  services: { readonly shareService: ShareService; readonly clipboard: Clipboard },
  summaryText: () => string,
  notices: readonly string[] = [],
): Promise<void> {
  const { shareService, clipboard } = services;
  const withNotices = (text: string): string => [text, ...notices].join('\n');
  if (target === 'share') {
    await shareService.shareFile(result.filePath);
    if (notices.length > 0 && ui.mounted) ui.showSnackBar({ text: notices.join('\n'), durationMs: Infinity });
  } else if (target === 'clipboard') {
    await clipboard.writeText(summaryText());
    if (ui.mounted) ui.showSnackBar({ text: withNotices('Vágólapra másolva!'), durationMs: 4000 });
  } else {
    const { filePath } = result;
    ui.showSnackBar({
      text: withNotices(`${result.callCount} hívás exportálva (${result.formatLabel})!\n${filePath}`),
      action: { label: 'Megosztás', run: () => void shareService.shareFile(filePath) },
      durationMs: Infinity,
    });
  }
}
