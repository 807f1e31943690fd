// The backup of the reference phone (1,000 categories and notes, 200,000 archived calls): writing it,
// checking it, restoring it (check and write) into an empty phone, and each step's peak memory over the
// file's size. In Node, a step's peak is its process's peak resident size less that of a process that
// prepared the same and stopped there. Node's SQLite keeps its database in memory, where a phone has a
// file on its disk: a restore's own peak leaves out what its database grew by, and is printed with it as
// well. Then the same file is restored in the built app in Chromium, where the archive is on disk
// (SQLite over the origin private file system) and the file is read, checked and written in its worker:
// there the peak is that of the renderer process that runs the page and its workers, over its size just
// before the file was picked.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { webBackup } from './backup-web';
import { report } from './measure';

interface Side {
  readonly ms: number;
  readonly rssMb: number;
  /** What the step's database grew by; none but a restore's grows. */
  readonly databaseMb: number;
}

function side(name: string, path: string): Side {
  const output = execFileSync('npx', ['tsx', 'bench/backup-side.ts', name, path], {
    encoding: 'utf8',
    env: { ...process.env, NODE_OPTIONS: '--expose-gc' },
  });
  const { ms, maxRssKb, databaseGrowthKb } = JSON.parse(output.trim().split('\n').at(-1) ?? '{}') as {
    ms: number;
    maxRssKb: number;
    databaseGrowthKb: number;
  };
  return { ms, rssMb: maxRssKb / 1024, databaseMb: databaseGrowthKb / 1024 };
}

/** The least time and the least peak of three processes: a busy moment of the machine decides nothing. */
function leastOfThree(name: string, path: string): Side {
  const runs = [0, 1, 2].map(() => side(name, path));
  const least = (of: (run: Side) => number) => Math.min(...runs.map(of));
  return { ms: least((run) => run.ms), rssMb: least((run) => run.rssMb), databaseMb: least((run) => run.databaseMb) };
}

export async function backupBench(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'talvo-backup-bench-'));
  const path = join(folder, 'backup.json');
  try {
    side('make-file', path);
    const fileMb = statSync(path).size / 1024 / 1024;
    const peakVsFile = (name: string) => {
      const step = leastOfThree(name, path);
      const overBaseline = Math.max(0, step.rssMb - leastOfThree(`${name}:baseline`, path).rssMb);
      return {
        ms: step.ms,
        peak: Math.max(0, overBaseline - step.databaseMb) / fileMb,
        withDatabase: overBaseline / fileMb,
        databaseMb: step.databaseMb,
      };
    };
    const write = peakVsFile('write');
    const verify = peakVsFile('verify');
    const restore = peakVsFile('restore');
    const overFull = peakVsFile('restore-over-full');
    report('backup.file_200k.mb', fileMb, 'MB', 1);
    report('backup.write_200k.ms', write.ms, 'ms', 0);
    report('backup.write_200k.peak_vs_file', write.peak, 'x');
    // The first step of a restore alone: the whole file read and checked, nothing written.
    report('backup.verify_200k.ms', verify.ms, 'ms', 0);
    report('backup.verify_200k.peak_vs_file', verify.peak, 'x');
    report('backup.restore_200k.ms', restore.ms, 'ms', 0);
    // Into an empty archive: the restore's own peak, without the database's growth by the calls.
    report('backup.restore_200k.peak_vs_file', restore.peak, 'x');
    report('backup.restore_200k_with_database.peak_vs_file', restore.withDatabase, 'x');
    report('backup.restore_200k_database.mb', restore.databaseMb, 'MB', 1);
    // Over an archive of as many calls, replaced in one transaction: the replaced pages wait in its
    // journal, which the Node adapter keeps in memory too.
    report('backup.restore_200k_over_full.peak_vs_file', overFull.peak, 'x');
    // The app itself: the file picked in the settings, checked, previewed, and written by "Csere"; then
    // the restored phone's own backup.
    const web = await webBackup(path, 200_000, 3);
    report('backup.restore_200k_web.ms', web.restore.ms, 'ms', 0);
    report('backup.restore_200k_web.peak_vs_file', web.restore.peakBytes / 1024 / 1024 / fileMb, 'x');
    report('backup.write_200k_web.ms', web.write.ms, 'ms', 0);
    report('backup.write_200k_web.peak_vs_file', web.write.peakBytes / 1024 / 1024 / fileMb, 'x');
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
