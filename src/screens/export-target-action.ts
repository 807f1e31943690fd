import type { Clipboard, ShareOutcome } from '../platform/ports';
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

export interface ExportTargetServices {
  readonly shareService: ShareService;
  readonly clipboard: Clipboard;
}

/** A written export on its way to its target. */
export interface ExportDelivery {
  readonly target: string;
  readonly result: ExportResult;
  readonly summaryText: () => string;
  /** Told beside the target's message: a setting that could not be read, say. */
  readonly notices?: readonly string[];
  /** Runs once the target has the export, before its message; the lines it gives are told beside it. */
  readonly delivered?: () => Promise<readonly string[]>;
}

/** The file is there; only the step after it failed, and the user needs its path to do it by hand. */
export const notDeliveredText = (filePath: string, step: 'share' | 'clipboard', reason: string): string =>
  `A fájl elkészült (${filePath}), de ${step === 'share' ? 'a megosztás' : 'a vágólapra másolás'} nem sikerült: ${reason}`;

/** Where the platform has no share sheet and the file was downloaded instead. */
export const downloadedInsteadText = 'Megosztás nem érhető el a böngészőben, a fájl letöltve';

const nothingMore = (): Promise<readonly string[]> => Promise.resolve([]);

/** The step's value, or the text of its failure. */
async function attempt<T>(step: () => Promise<T>): Promise<{ ok: true; value: T } | { ok: false; failure: string }> {
  try {
    return { ok: true, value: await step() };
  } catch (error) {
    return { ok: false, failure: errorText(error) };
  }
}

/** The snack bar's "Megosztás": a refused share sheet is told like the share target's, a download instead too. */
async function shareOrTell(ui: ScreenUi, shareService: ShareService, filePath: string): Promise<void> {
  const shared = await attempt(() => shareService.shareFile(filePath));
  if (!ui.mounted) return;
  if (!shared.ok) {
    ui.showSnackBar({
      text: notDeliveredText(filePath, 'share', shared.failure),
      color: 'error',
      durationMs: Infinity,
    });
  } else if (shared.value === 'downloaded') {
    ui.showSnackBar({ text: downloadedInsteadText, durationMs: 4000 });
  }
}

/**
 * Hands a written export to its target: the share sheet, the clipboard's summary, or a message; a dismissed
 * share sheet counts as handed over. `delivered` runs only once the target has it, so a refused share or copy
 * records nothing and is told with the file's path. A file in the downloads folder has arrived also when the
 * screen is gone meanwhile; the share sheet and the clipboard are not used for a screen that is gone.
 */
export async function applyExportTarget(
  ui: ScreenUi,
  { shareService, clipboard }: ExportTargetServices,
  { target, result, summaryText, notices: told = [], delivered = nothingMore }: ExportDelivery,
): Promise<void> {
  const { filePath } = result;
  const notices = [...(result.notices ?? []), ...told];
  const withNotices = (text: string, more: readonly string[] = []): string => [text, ...notices, ...more].join('\n');
  if (target !== 'share' && target !== 'clipboard') {
    const more = await delivered();
    if (!ui.mounted) return;
    ui.showSnackBar({
      text: withNotices(`${result.callCount} hívás exportálva (${result.formatLabel})!\n${filePath}`, more),
      action: { label: 'Megosztás', run: () => void shareOrTell(ui, shareService, filePath) },
      durationMs: Infinity,
    });
    return;
  }
  if (!ui.mounted) return;
  const handed = await attempt<ShareOutcome | 'copied'>(async () => {
    if (target === 'share') return shareService.shareFile(filePath);
    await clipboard.writeText(summaryText());
    return 'copied';
  });
  if (!handed.ok) {
    const text = withNotices(notDeliveredText(filePath, target, handed.failure));
    if (ui.mounted) ui.showSnackBar({ text, color: 'error', durationMs: Infinity });
    return;
  }
  const more = await delivered();
  if (!ui.mounted) return;
  if (handed.value === 'copied') ui.showSnackBar({ text: withNotices('Vágólapra másolva!', more), durationMs: 4000 });
  else if (handed.value === 'downloaded') {
    ui.showSnackBar({ text: withNotices(`${downloadedInsteadText}\n${filePath}`, more), durationMs: Infinity });
  } else if (notices.length + more.length > 0) {
    ui.showSnackBar({ text: [...notices, ...more].join('\n'), durationMs: Infinity });
  }
}
