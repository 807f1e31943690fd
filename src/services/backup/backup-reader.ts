// Reads a backup file in its pieces and checks all of it: the format, the version, every record with
// the app's own decoders, and the checksum over the bytes. The calls come out in batches as they are read.
import type { CallLogRecord } from '../../models/call-entry';
import type { PickedFile, ReadShare } from '../../platform/ports';
import { BackupDecoderV1, type DecodedBackup } from './backup-decoder-v1';
import {
  backupFormat,
  backupVersion,
  BackupError,
  checksumText,
  maxBackupBytes,
  newerVersionText,
  notBackupText,
  tooLargeText,
  truncatedText,
} from './backup-format';
import { JsonMemberSplitter, type MemberEvents } from './json-member-splitter';
import { Sha256 } from './sha256';

/** The last bytes are held back from the hash until the end shows where the checksum member begins. */
const heldBackBytes = 256;
/**
 * How many of a chunk's bytes are decoded and scanned between two batches of calls. Each step's text
 * is small and dead before the next: a whole chunk's text, held while its calls are written, would
 * outlive the young heap and pile up in the old one. A text with any character beyond Latin-1 (a
 * Hungarian name) takes two bytes a character, and one over 128 KB goes straight to the old heap.
 */
const bytesPerStep = 1 << 14;
/** Exactly as written: a byte changed after the checksummed part is refused too. */
const trailer = /,\n {2}"sha256": "([0-9a-f]{64})"\n\}\n$/;

/** Every byte but the last `heldBackBytes` goes into the hash as it arrives. */
class HeldBackHash {
  private readonly hash = new Sha256();
  private tail = new Uint8Array(0);

  update(bytes: Uint8Array): void {
    if (bytes.length >= heldBackBytes) {
      this.hash.update(this.tail);
      this.hash.update(bytes.subarray(0, bytes.length - heldBackBytes));
      this.tail = bytes.slice(bytes.length - heldBackBytes);
      return;
    }
    const joined = new Uint8Array(this.tail.length + bytes.length);
    joined.set(this.tail);
    joined.set(bytes, this.tail.length);
    const cut = Math.max(0, joined.length - heldBackBytes);
    this.hash.update(joined.subarray(0, cut));
    this.tail = joined.slice(cut);
  }

  /** The checksum the file ends in, when it is the hash of every byte before it. */
  matched(): string | undefined {
    const end = String.fromCharCode(...this.tail).match(trailer);
    if (end === null) return undefined;
    this.hash.update(this.tail.subarray(0, end.index));
    return this.hash.hex() === end[1] ? end[1] : undefined;
  }
}

/** The decoders by version; every version ever written keeps its own. */
const decoders: ReadonlyMap<number, () => BackupDecoderV1> = new Map([[1, () => new BackupDecoderV1()]]);

/** Reads "format" and "version", the first two members, then hands every member to that version's decoder. */
class VersionGate implements MemberEvents {
  private format = false;
  decoder: BackupDecoderV1 | undefined;

  scalar(member: string, text: string): void {
    if (this.decoder !== undefined) return this.decoder.scalar(member, text);
    if (!this.format) {
      if (member !== 'format' || text.trim() !== JSON.stringify(backupFormat)) throw new BackupError(notBackupText);
      this.format = true;
      return;
    }
    const written = text.trim();
    if (member !== 'version' || !/^[1-9]\d{0,8}$/.test(written)) throw new BackupError(notBackupText);
    const version = Number(written);
    if (version > backupVersion) throw new BackupError(newerVersionText);
    this.decoder = decoders.get(version)!();
  }

  open(member: string, container: 'array' | 'object'): void {
    this.started().open(member, container);
  }

  item(member: string, text: string): void {
    this.started().item(member, text);
  }

  private started(): BackupDecoderV1 {
    if (this.decoder === undefined) throw new BackupError(notBackupText);
    return this.decoder;
  }
}

/**
 * Hands the file to `events` a step at a time, pausing after each (`false`) and once after its end
 * (`true`), then checks the checksum: the file's own, once every byte before it matched.
 */
async function* scanned(file: PickedFile, events: MemberEvents, onRead: ReadShare): AsyncGenerator<boolean, string> {
  if (file.size > maxBackupBytes) throw new BackupError(tooLargeText);
  const splitter = new JsonMemberSplitter(events);
  const hash = new HeldBackHash();
  const decoder = new TextDecoder('utf-8', { fatal: true });
  let bytesRead = 0;
  for await (const chunk of file.chunks()) {
    bytesRead += chunk.length;
    if (bytesRead > maxBackupBytes) throw new BackupError(tooLargeText);
    hash.update(chunk);
    onRead(bytesRead / Math.max(file.size, bytesRead));
    // A few hundred calls at a time: batches that die young never reach the old heap.
    for (let at = 0; at < chunk.length; at += bytesPerStep) {
      let text: string;
      try {
        text = decoder.decode(chunk.subarray(at, at + bytesPerStep), { stream: true });
      } catch {
        throw new BackupError(notBackupText);
      }
      splitter.push(text);
      yield false;
    }
  }
  try {
    splitter.push(decoder.decode());
  } catch {
    throw new BackupError(truncatedText);
  }
  splitter.end();
  yield true;
  const checksum = hash.matched();
  if (checksum === undefined) throw new BackupError(checksumText);
  return checksum;
}

/**
 * Yields the file's calls in batches while it reads, and returns what the file holds once all of it was
 * checked; a file larger than a backup can be is refused before anything is read.
 */
export async function* readBackup(
  file: PickedFile,
  onRead: ReadShare = () => undefined,
): AsyncGenerator<readonly CallLogRecord[], DecodedBackup> {
  const gate = new VersionGate();
  let decoded: DecodedBackup | undefined;
  for await (const ended of scanned(file, gate, onRead)) {
    if (ended) {
      if (gate.decoder === undefined) throw new BackupError(notBackupText);
      decoded = gate.decoder.finish();
    }
    const calls = gate.decoder?.takeCalls() ?? [];
    if (calls.length > 0) yield calls;
  }
  return decoded!;
}

/** The archive's elements as they are written, kept until taken; every other member is passed over. */
class ArchiveTexts implements MemberEvents {
  private texts: string[] = [];

  scalar(): void {}

  open(): void {}

  item(member: string, text: string): void {
    if (member === 'archive') this.texts.push(text);
  }

  take(): string[] {
    const texts = this.texts;
    this.texts = [];
    return texts;
  }
}

/**
 * The calls of a file that was read and checked before, as their elements' JSON texts in batches,
 * decoded by nothing here; the file's checksum once it was read to its end.
 */
export async function* archiveTexts(file: PickedFile, onRead: ReadShare): AsyncGenerator<readonly string[], string> {
  const texts = new ArchiveTexts();
  const scan = scanned(file, texts, onRead);
  for (;;) {
    const next = await scan.next();
    const batch = texts.take();
    if (batch.length > 0) yield batch;
    if (next.done === true) return next.value;
  }
}
