// The backup file: one JSON document written in UTF-8 pieces, its SHA-256 last, over every byte before it.
import type { CallLogRecord } from '../../models/call-entry';
import { Utf8Chunks, type TextOut } from '../../export/text-out';
import type { StoredContent } from './backup-content';
import { backupFormat, backupVersion, callElementText, checksumMember } from './backup-format';
import {
  billingKey,
  callbacksKey,
  categoriesKey,
  encodeScalar,
  exportProfilesKey,
  mappingKey,
  notesKey,
  savedRangesKey,
  type ListKey,
  type MapKey,
} from './backup-keys';
import { Sha256 } from './sha256';

export interface BackupHead {
  /** Milliseconds since the epoch. */
  readonly created: number;
  readonly appVersion: string;
}

const json = (value: unknown): string => JSON.stringify(value);

/** One element or entry a line, so a reader can take them one at a time. */
class Items {
  private empty = true;

  constructor(
    private readonly out: TextOut,
    private readonly open: string,
    private readonly close: string,
  ) {}

  add(item: string): void {
    this.out.write(`${this.empty ? `${this.open}\n    ` : ',\n    '}${item}`);
    this.empty = false;
  }

  end(): void {
    this.out.write(this.empty ? `${this.open}${this.close}` : `\n  ${this.close}`);
  }
}

function writeItems(out: TextOut, open: string, close: string, items: Iterable<string>): void {
  const list = new Items(out, open, close);
  for (const item of items) list.add(item);
  list.end();
}

function* listItems<E>(list: ListKey<E>, elements: readonly E[]): Iterable<string> {
  for (const element of elements) yield json(list.encodeElement(element));
}

function* mapItems<V>(map: MapKey<V>, entries: ReadonlyMap<string, V>): Iterable<string> {
  for (const [key, value] of entries) yield `${json(key)}: ${json(map.encodeValue(value))}`;
}

function writeList<E>(out: TextOut, list: ListKey<E>, elements: readonly E[] | undefined): void {
  out.write(`,\n  ${json(list.member)}: `);
  if (elements === undefined) out.write('null');
  else writeItems(out, '[', ']', listItems(list, elements));
}

function writeMap<V>(out: TextOut, map: MapKey<V>, entries: ReadonlyMap<string, V> | undefined): void {
  out.write(`,\n  ${json(map.member)}: `);
  if (entries === undefined) out.write('null');
  else writeItems(out, '{', '}', mapItems(map, entries));
}

/** Everything before the archive's calls. */
function writeHead(out: TextOut, head: BackupHead, content: StoredContent): void {
  out.write(`{\n  "format": ${json(backupFormat)},\n  "version": ${backupVersion}`);
  out.write(`,\n  "created": ${head.created},\n  "app_version": ${json(head.appVersion)},\n  "settings": `);
  writeItems(
    out,
    '{',
    '}',
    [...content.settings].map(([key, value]) => `${json(key)}: ${json(encodeScalar(value))}`),
  );
  writeList(out, categoriesKey, content.categories);
  writeMap(out, mappingKey, content.mapping);
  writeMap(out, notesKey, content.notes);
  writeMap(out, billingKey, content.billing);
  // Left out while absent, so a phone without callbacks writes the file it wrote before they existed.
  if (content.callbacks !== undefined) writeMap(out, callbacksKey, content.callbacks);
  writeList(out, exportProfilesKey, content.exportProfiles);
  writeList(out, savedRangesKey, content.savedRanges);
  out.write(',\n  "archive": ');
}

/**
 * The file in chunks made as they are asked for: a page of calls is read only once the chunks before it
 * were taken, so neither the archive nor the file is ever held whole. The hash takes each chunk as it
 * goes out, and its member comes last.
 */
export async function* writeBackup(
  head: BackupHead,
  content: StoredContent,
  pages: AsyncIterable<readonly CallLogRecord[]>,
): AsyncGenerator<Uint8Array> {
  const out = new Utf8Chunks();
  const hash = new Sha256();
  const hashed = (chunks: Uint8Array[]): Uint8Array[] => {
    for (const chunk of chunks) hash.update(chunk);
    return chunks;
  };
  writeHead(out, head, content);
  const archive = new Items(out, '[', ']');
  for await (const page of pages) {
    for (const record of page) archive.add(callElementText(record));
    yield* hashed(out.take());
  }
  archive.end();
  yield* hashed(out.end());
  yield new TextEncoder().encode(`,\n  ${json(checksumMember)}: ${json(hash.hex())}\n}\n`);
}
