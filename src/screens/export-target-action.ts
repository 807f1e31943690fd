import type { Clipboard } from '../platform/ports';
import type { ExportResult } from '../services/export-service';
import type { ShareService } from '../services/share-service';
import type { ScreenUi } from './screen-ui';

/** Hands a written export to its target: the share sheet, the clipboard's summary, or a message. */
export async function applyExportTarget(
  ui: ScreenUi,
  target: string,
  result: ExportResult,
  services: { readonly shareService: ShareService; readonly clipboard: Clipboard },
  summaryText: () => string,
): Promise<void> {
  const { shareService, clipboard } = services;
  if (target === 'share') {
    await shareService.shareFile(result.filePath);
  } else if (target === 'clipboard') {
    await clipboard.writeText(summaryText());
    if (ui.mounted) ui.showSnackBar({ text: 'Vágólapra másolva!', durationMs: 4000 });
  } else {
    const { filePath } = result;
    ui.showSnackBar({
      text: `${result.callCount} hívás exportálva (${result.formatLabel})!\n${filePath}`,
      action: { label: 'Megosztás', run: () => void shareService.shareFile(filePath) },
      durationMs: Infinity,
    });
  }
}
