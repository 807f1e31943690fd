// One side of the backup figures, in a process of its own so that its peak resident size is its own.
// `make-file` writes the backup of the reference phone to a file; the other sides time one step, or
// prepare the same and stop there (`…:baseline`). Every side first runs a small backup and restore, so
// that compiling the code counts on both sides alike. A restore also tells how much its database grew.
import { readFileSync, writeFileSync } from 'node:fs';
import type { SqlDatabase } from '../src/platform/ports';
import {
  aBackupPhone,
  archivedCalls,
  backupInto,
  everyCall,
  fullySetUpValues,
  pickedBytes,
  type BackupPhone,
} from '../tests/fixtures/backup-store';
import { nodeDatabase } from '../tests/fixtures/node-call-archive';

const [side = '', path = ''] = process.argv.slice(2);
const calls = 200_000;

const referencePhone = () => aBackupPhone(fullySetUpValues({ categories: 1000, notes: 1000 }), archivedCalls(calls));

async function restore(phone: BackupPhone): Promise<void> {
  const verified = await phone.backupService.pickAndVerify();
  await phone.backupService.restore(verified!, 'replace');
}

async function warmUp(): Promise<void> {
  const [small, target] = await Promise.all([aBackupPhone(fullySetUpValues(), archivedCalls(100)), aBackupPhone()]);
  await backupInto(small, target, 3 * 256 * 1024);
  await restore(target);
}

async function databaseBytes(db: SqlDatabase): Promise<number> {
  const [[count], [size]] = await Promise.all([db.query('PRAGMA page_count'), db.query('PRAGMA page_size')]);
  return Number(count?.page_count) * Number(size?.page_size);
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  (globalThis as { gc?: () => void }).gc?.();
  const started = performance.now();
  await work();
  return performance.now() - started;
}

await warmUp();
let ms = 0;
let databaseGrowthKb = 0;
const [step = '', baseline] = side.split(':');
if (step === 'make-file' || step === 'write') {
  const phone = await referencePhone();
  // The archive's own copy of the calls is there before any backup: the app reads it at start.
  await everyCall(phone.archive);
  if (baseline === undefined) {
    ms = await timed(async () => {
      const { filePath } = await phone.backupService.writeBackup();
      if (step === 'make-file') writeFileSync(path, phone.files.bytes(filePath));
    });
  }
} else if (step === 'verify') {
  const phone = await aBackupPhone();
  phone.picker.picked = pickedBytes(new Uint8Array(readFileSync(path)), 3 * 256 * 1024);
  if (baseline === undefined) ms = await timed(() => phone.backupService.pickAndVerify());
} else if (step === 'restore' || step === 'restore-over-full') {
  const bytes = new Uint8Array(readFileSync(path));
  // Over a full archive, the database's own growth to 200,000 calls is in both sides.
  const { sql } = await nodeDatabase();
  const phone = await aBackupPhone({}, step === 'restore' ? [] : archivedCalls(calls), { db: sql });
  phone.picker.picked = pickedBytes(bytes, 3 * 256 * 1024);
  if (baseline === undefined) {
    const before = await databaseBytes(sql);
    ms = await timed(() => restore(phone));
    databaseGrowthKb = ((await databaseBytes(sql)) - before) / 1024;
    // Counted by the database: reading the calls back would fill the archive's own copy and count it here.
    if ((await phone.archive.summary()).count !== calls) throw new Error('the restore lost calls');
  }
} else {
  throw new Error(`unknown side ${side}`);
}
console.log(JSON.stringify({ ms, maxRssKb: process.resourceUsage().maxRSS, databaseGrowthKb }));
