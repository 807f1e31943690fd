// What makes a file a backup of this app, and the messages a refused one is told with.

export const backupFormat = 'talvo-calls-backup';
/** The version this app writes; every older one keeps a decoder of its own. */
export const backupVersion = 1;
/** The last member: the SHA-256 of every byte before the comma that precedes it. */
export const checksumMember = 'sha256';
/** Larger files are refused by their size alone, before a byte is read: 200,000 calls take about 40 MB. */
export const maxBackupBytes = 256 * 1024 * 1024;

/** A call as the archive's member holds it, exactly as the app writes it. */
export const callElementText = (record: unknown): string => `{"record": ${JSON.stringify(record)}}`;

/** A file the restore refuses as a whole; nothing of it was written. */
export class BackupError extends Error {
  override readonly name = 'BackupError';
}

export const notBackupText = 'A fájl nem Talvo Calls biztonsági mentés.';
export const newerVersionText = 'Ez a mentés egy újabb verzióból származik';
export const truncatedText = 'A mentés csonka: a fájl a vége előtt megszakad.';
export const checksumText = 'A mentés ellenőrzőösszege nem egyezik: a fájl sérült vagy módosították.';
export const tooLargeText = `A fájl túl nagy ahhoz, hogy biztonsági mentés legyen (legfeljebb ${maxBackupBytes / 1024 / 1024} MB).`;

/** The first bad record, named by where it stands: "3. kategória", `"sheets_mode" beállítás`. */
export const badRecord = (where: string, detail: string): BackupError =>
  new BackupError(`Hibás mentés (${where}): ${detail}`);
