/*
 * Drives the backup into a file and the restore from one, keeping the text about the last backup
 * and a busy flag for the view. Both actions run inside `held` and share its flag, so a backup and
 * a restore also exclude each other. A restore goes from picking and verifying through the
 * conflict count and the mode dialogs to the write, and `restore` is reached only with a chosen
 * mode. Texts and snack bars set here after a wait are dropped once the screen is no longer
 * mounted.
 */
import type { Clipboard } from '../../platform/ports';
import {
  lastBackupText,
  type BackupService,
  type RestoreOutcome,
  type VerifiedBackup,
} from '../../services/backup/backup-service';
import type { RestoreMode } from '../../services/backup/restore-plan';
import type { CategoryService } from '../../services/category-service';
import type { ShareService } from '../../services/share-service';
import { groupThousands } from '../../utils/billing';
import { errorText } from '../../utils/error-text';
import { applyExportTarget, defaultExportTarget } from '../export-target-action';
import type { ScreenUi } from '../screen-ui';

/** What the settings page hands its backup section. */
export interface BackupSectionScreen {
  readonly backupService: BackupService;
  readonly categoryService: CategoryService;
  readonly shareService: ShareService;
  readonly clipboard: Clipboard;
}

/** "12 kategória, 340 hozzárendelés, 1 204 jegyzet, 48 211 hívás, beállítások" */
export function backupPreviewText({ content, calls }: VerifiedBackup): string {
  // A part the backup lacks counts as 0 and stays listed: 340 assignments with no categories,
  // notes or calls give "0 kategória, 340 hozzárendelés, 0 jegyzet, 0 hívás".
  const parts = [
    `${groupThousands(content.categories?.length ?? 0)} kategória`,
    `${groupThousands(content.mapping?.size ?? 0)} hozzárendelés`,
    `${groupThousands(content.notes?.size ?? 0)} jegyzet`,
    `${groupThousands(calls)} hívás`,
  ];
  if (content.settings.size > 0) parts.push('beállítások');
  return parts.join(', ');
}

/**
 * With 3 conflicts the button reads "Összefésülés (3 ütközés: az itteni marad)", so the user
 * learns which side wins before choosing.
 */
const mergeLabel = (conflicts: number): string =>
  conflicts === 0 ? 'Összefésülés' : `Összefésülés (${groupThousands(conflicts)} ütközés: az itteni marad)`;

export const replaceWarningText =
  'A mentés lép minden itteni beállítás, kategória, hozzárendelés, jegyzet és archivált hívás helyére. Ami itt a mentésben nincs, elvész.';

/** The "Biztonsági mentés" section: the backup into a file and the restore from one. */
export class BackupSectionState {
  _lastBackupText = '';
  /** From a tap until its backup or restore has ended, so a second tap starts nothing. */
  _busy = false;

  constructor(
    readonly widget: BackupSectionScreen,
    private readonly ui: ScreenUi,
    /** Told what a restore changed, so the page reads it anew. */
    private readonly onRestored: (outcome: RestoreOutcome) => void = () => undefined,
  ) {}

  build(): void {
    // Not awaited: the read turns its own failure into the row's text, and the old text stays
    // until it ends.
    void this._readLastBackup();
  }

  async _readLastBackup(): Promise<void> {
    let text: string;
    try {
      text = lastBackupText(await this.widget.backupService.lastBackupTime());
    } catch (error) {
      text = `Nem olvasható: ${errorText(error)}`;
    }
    if (this.ui.mounted) this._lastBackupText = text;
  }

  private async held(work: () => Promise<void>): Promise<void> {
    // No `await` separates this check from setting the flag, so two quick taps cannot both pass.
    // The refused call resolves at once and reports nothing.
    if (this._busy) return;
    this._busy = true;
    try {
      await work();
    } finally {
      this._busy = false;
    }
  }

  /** "Mentés fájlba": to the share sheet when that is the default target, otherwise into the downloads folder. */
  _backUp(): Promise<void> {
    return this.held(async () => {
      const { backupService, categoryService } = this.widget;
      const progress = this.ui.showProgress('Biztonsági mentés készítése...');
      let result;
      try {
        result = await backupService.writeBackup();
      } catch (error) {
        if (this.ui.mounted) this.ui.showSnackBar({ text: `Mentés sikertelen: ${errorText(error)}`, color: 'error' });
        return;
      } finally {
        // Runs after the `return` in the catch too, and before the export target is applied, so
        // the modal progress never covers what that step shows.
        progress.close();
      }
      const notices: string[] = [];
      // Every default other than 'share' becomes 'downloads', so the backup still ends up as a
      // file.
      const target = defaultExportTarget(categoryService, notices) === 'share' ? 'share' : 'downloads';
      await applyExportTarget(this.ui, this.widget, {
        target,
        result,
        // Never asked for: a backup goes to the downloads folder or the share sheet, not to the clipboard.
        summaryText: () => '',
        notices,
      });
      if (this.ui.mounted) await this._readLastBackup();
    });
  }

  /** "Visszaállítás fájlból": the whole file is checked, then shown, and only a choice writes it. */
  _restore(): Promise<void> {
    return this.held(async () => {
      const { backupService } = this.widget;
      const failed = (error: unknown) => {
        if (this.ui.mounted) {
          this.ui.showSnackBar({
            text: `Visszaállítás sikertelen: ${errorText(error)}`,
            color: 'error',
            durationMs: 8000,
          });
        }
      };
      let verified: VerifiedBackup | undefined;
      let conflicts: number;
      const checking = this.ui.showProgress('Mentés ellenőrzése...');
      try {
        verified = await backupService.pickAndVerify((fraction) => checking.advance(fraction));
        // Counted while the checking dialog is still open, so a failure here is reported like a
        // file that fails verification. The 0 for no picked file is never shown.
        conflicts = verified === undefined ? 0 : await backupService.mergeConflicts(verified);
      } catch (error) {
        return failed(error);
      } finally {
        checking.close();
      }
      // A chooser closed without a file ends the restore silently.
      if (verified === undefined || !this.ui.mounted) return;
      const mode = await this._chooseMode(verified, conflicts);
      if (mode === undefined) return;
      const writing = this.ui.showProgress('Visszaállítás...');
      let outcome: RestoreOutcome;
      let text: string;
      try {
        outcome = await backupService.restore(verified, mode, (fraction) => writing.advance(fraction));
        // Uses the count from the restore itself, not the one on the button. A replace never
        // mentions conflicts.
        text =
          mode === 'merge' && outcome.conflicts > 0
            ? `Visszaállítva. ${groupThousands(outcome.conflicts)} ütközésnél az itteni változat maradt.`
            : 'Visszaállítva.';
      } catch (error) {
        return failed(error);
      } finally {
        writing.close();
      }
      // Called before the `mounted` check, because the data has changed even if the screen is
      // gone. A failed restore has returned by now and never gets here.
      this.onRestored(outcome);
      if (this.ui.mounted) this.ui.showSnackBar({ text, durationMs: 8000 });
    });
  }

  /** None when the user leaves either dialog without a choice. */
  private async _chooseMode(verified: VerifiedBackup, conflicts: number): Promise<RestoreMode | undefined> {
    const choice = await this.ui.showDialog('choice', {
      title: 'Visszaállítás',
      message: backupPreviewText(verified),
      options: [
        { value: 'merge', label: mergeLabel(conflicts) },
        { value: 'replace', label: 'Csere' },
      ],
    });
    if (choice === 'merge') return 'merge';
    if (choice !== 'replace') return undefined;
    const confirmed = await this.ui.showDialog('confirm', {
      title: 'Minden cseréje?',
      message: replaceWarningText,
      confirmLabel: 'Csere',
      destructive: true,
    });
    // Anything but an explicit yes cancels the whole restore; the first dialog does not come back.
    return confirmed === true ? 'replace' : undefined;
  }
}
