// The backup file: one JSON document written in UTF-8 pieces, its SHA-256 last, over every byte before it.
import type { CallLogRecord } from '../../models/call-entry';
import { utf8Chunks, type TextOut } from '../../export/text-out';
import type { FileChunks } from '../../platform/ports';
import type { StoredContent } from './backup-content';
import { backupFormat, backupVersion, checksumMember } from './backup-format';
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
function writeItems(out: TextOut, open: string, close: string, items: Iterable<string>): void {
  let first = true;
  for (const item of items) {
    out.write(`${first ? `${open}\n    ` : ',\n    '}${item}`);
    first = false;
  }
  out.write(first ? `${open}${close}` : `\n  ${close}`);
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

function* archiveItems(calls: readonly CallLogRecord[]): Iterable<string> {
  for (const record of calls) yield `{"record": ${json(record)}}`;
}

function writeBody(out: TextOut, head: BackupHead, content: StoredContent, calls: readonly CallLogRecord[]): void {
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
  writeItems(out, '[', ']', archiveItems(calls));
}

/** The whole file in pieces; it is held once, as bytes, and never as one text. */
export function writeBackup(head: BackupHead, content: StoredContent, calls: readonly CallLogRecord[]): FileChunks {
  const body = utf8Chunks((out) => writeBody(out, head, content, calls));
  const hash = new Sha256();
  for (const chunk of body) hash.update(chunk);
  const trailer = new TextEncoder().encode(`,\n  ${json(checksumMember)}: ${json(hash.hex())}\n}\n`);
  return [...body, trailer];
}
