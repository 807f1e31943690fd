// The settings' archive rows as the archive tests drive them: its size, and the import of a backup.
import { expect, type Page } from '@playwright/test';
import { anXmlCall, backupXml } from '../../fixtures/backup-files';

/** How long the archive's size may wait for its first fill on a busy machine. */
export const firstFill = 20_000;

/** `count` calls of 2018, none of which the demo log holds; `first` numbers them apart from another set. */
export function oldCallsXml(count: number, first = 0): string {
  const start = new Date(2018, 0, 1).getTime();
  return backupXml(
    Array.from({ length: count }, (_, index) =>
      anXmlCall({
        date: String(start + (first + index) * 60_000),
        number: `+3630${String(first + index).padStart(7, '0')}`,
      }),
    ),
  );
}

/** The number of archived calls the settings' size row says, once the first fill has given one. */
export async function archivedCount(page: Page): Promise<number> {
  const summary = page.getByTestId('archive-summary');
  await expect(summary).toContainText(/\d+ hívás/, { timeout: firstFill });
  return Number(/(\d+) hívás/.exec((await summary.textContent()) ?? '')![1]);
}

/** Waits for the size row to say `count` calls: it keeps its last text while a new read is pending. */
export async function expectArchived(page: Page, count: number): Promise<void> {
  await expect(page.getByTestId('archive-summary')).toContainText(new RegExp(`(^|\\D)${count} hívás`), {
    timeout: firstFill,
  });
}

/** Picks a backup on the settings page: given as text, or as a file on disk (a large one). */
export async function pickBackup(page: Page, backup: string | { path: string }): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Importálás', { exact: true }).click();
  const file =
    typeof backup === 'string' ? { name: 'calls.xml', mimeType: 'text/xml', buffer: Buffer.from(backup) } : backup.path;
  await (await chooser).setFiles(file);
}
