/*
 * Checks when the user is told to make a backup, first by asking the backup service directly and
 * then through the call list screen. The service weighs the ages of the archived calls against the
 * last backup and the month in which the hint was put away. Dismissing on the screen has to reach
 * that same stored state.
 */
import { describe, expect, it } from 'vitest';
import { storeKeys } from '../../../../src/services/category-service';
import { aBackupPhone } from '../../../fixtures/backup-store';
import { aCallListScreen } from '../../../fixtures/call-list-screen';

const now = new Date(2026, 11, 20, 18, 3);
const daysAgo = (days: number): number => now.getTime() - days * 86_400_000;

describe('the backup reminder', () => {
  // A reminder needs a call that is older than 30 days and newer than the last backup. With a
  // backup 70 days ago, a call of 60 days ago qualifies. Calls of 80 and 5 days ago don't: the
  // first was backed up, the second is too recent.
  it.each<[string, number[], Record<string, string | number>, boolean]>([
    ['calls older than 30 days and no backup', [daysAgo(31)], {}, true],
    ['only calls of the last 30 days', [daysAgo(29)], {}, false],
    ['an empty archive', [], {}, false],
    ['a backup within 30 days', [daysAgo(90)], { [storeKeys.lastBackupTimestamp]: daysAgo(10) }, false],
    [
      'an old backup with calls after it that are old by now',
      [daysAgo(60)],
      { [storeKeys.lastBackupTimestamp]: daysAgo(70) },
      true,
    ],
    [
      'an old backup that took every old call',
      [daysAgo(80), daysAgo(5)],
      { [storeKeys.lastBackupTimestamp]: daysAgo(70) },
      false,
    ],
    ['put away this month', [daysAgo(31)], { [storeKeys.backupHintDismissedMonth]: '2026-12' }, false],
    ['put away last month', [daysAgo(31)], { [storeKeys.backupHintDismissedMonth]: '2026-11' }, true],
  ])('%s: %s', async (_, timestamps, stored, due) => {
    const phone = await aBackupPhone(
      stored,
      timestamps.map((timestamp) => ({ timestamp, number: '+36301234567' })),
    );
    expect(await phone.backupService.reminderDue()).toBe(due);
  });

  it('shows on the call list until put away, and not again this month', async () => {
    const old = { timestamp: new Date(2025, 10, 1).getTime(), number: '+36301234567' };
    const screen = await aCallListScreen([old], { call_archive_enabled: true });
    await screen.state.initState();
    expect(screen.state._backupReminder).toBe(true);
    await screen.state.dismissBackupReminder();
    expect(screen.state._backupReminder).toBe(false);
    // Asking the service again shows that the dismissal did more than clear the flag on the
    // screen.
    expect(await screen.app.backupService.reminderDue()).toBe(false);
  });
});
