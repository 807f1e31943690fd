// The backup of the reference phone (1,000 categories and notes, 200,000 archived calls): writing it,
// checking it, restoring it (check and write) into an empty phone, and each step's peak memory over the file's size. A step's peak is its
// process's peak resident size less that of a process that prepared the same and stopped there.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { report } from './measure';

function side(name: string, path: string): { ms: number; rssMb: number } {
  const output = execFileSync('npx', ['tsx', 'bench/backup-side.ts', name, path], {
    encoding: 'utf8',
    env: { ...process.env, NODE_OPTIONS: '--expose-gc' },
  });
  const { ms, maxRssKb } = JSON.parse(output.trim().split('\n').at(-1) ?? '{}') as { ms: number; maxRssKb: number };
  return { ms, rssMb: maxRssKb / 1024 };
}

/** The least time and the least peak of three processes: a busy moment of the machine decides nothing. */
function leastOfThree(name: string, path: string): { ms: number; rssMb: number } {
  const runs = [0, 1, 2].map(() => side(name, path));
  return { ms: Math.min(...runs.map((run) => run.ms)), rssMb: Math.min(...runs.map((run) => run.rssMb)) };
}

export function backupBench(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'talvo-backup-bench-'));
  const path = join(folder, 'backup.json');
  try {
    side('make-file', path);
    const fileMb = statSync(path).size / 1024 / 1024;
    const peakVsFile = (name: string) => {
      const step = leastOfThree(name, path);
      return { ms: step.ms, peak: Math.max(0, step.rssMb - leastOfThree(`${name}:baseline`, path).rssMb) / fileMb };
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
    // Into an empty archive: the in-memory SQLite of the Node adapter grows by the calls, and counts here.
    report('backup.restore_200k.peak_vs_file', restore.peak, 'x');
    // Over an archive of as many calls: the restore's own memory, the database's size the same on both sides.
    report('backup.restore_200k_over_full.peak_vs_file', overFull.peak, 'x');
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
  return Promise.resolve();
}
