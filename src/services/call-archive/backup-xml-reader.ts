// The call-log XML of the common SMS and call-log backup apps:
// <calls count="…"><call number="…" duration="…" date="…" type="…" contact_name="…" … /></calls>
// read piece by piece, so a large file never has to be in memory whole.
import type { CallLogType } from '../../models/call-entry';
import {
  badRow,
  ImportError,
  truncatedFile,
  type ImportedCall,
  type IncrementalReader,
  type ReadRemarks,
} from './import-error';

/** Android's call types as such backups write them. */
const callTypes: Readonly<Record<string, CallLogType>> = {
  '1': 'incoming',
  '2': 'outgoing',
  '3': 'missed',
  '4': 'voiceMail',
  '5': 'rejected',
  '6': 'blocked',
  '7': 'answeredExternally',
};

/** Names the backup apps write for a call without one. */
const placeholderNames: ReadonlySet<string> = new Set(['', '(unknown)', 'null']);

/** 2000-01-01 in milliseconds; a date below it that is past 2000 read as seconds was written in seconds. */
const year2000Ms = 946_684_800_000;
const year2000Seconds = year2000Ms / 1000;

const entities: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
const attributePattern = /\s+([A-Za-z_][\w.:-]*)\s*=\s*(?:"([^"]*)"|'([^']*)')/gy;
const namePattern = /^<([A-Za-z_][\w.:-]*)/;

export const entityText = 'A fájl saját XML-entitásokat határoz meg, ezért nem importálható.';

export const notBackupText = 'A fájl nem hívásnapló-mentés: a gyökérelem nem <calls>.';

/** A character XML allows in a document: no NUL, no other C0 control but tab and line ends, no lone surrogate. */
const xmlChar = (code: number): boolean =>
  code === 0x9 ||
  code === 0xa ||
  code === 0xd ||
  (code >= 0x20 && code <= 0xd7ff) ||
  (code >= 0xe000 && code <= 0xfffd) ||
  (code >= 0x10000 && code <= 0x10ffff);

/**
 * The attribute value as an XML reader gives it: literal line breaks and tabs become spaces (a referenced
 * one stays); undefined for a "<", an unknown or malformed entity, or a reference to a character XML forbids.
 */
function decodeEntities(value: string): string | undefined {
  // Most values are plain: told by one scan rather than two replaces.
  if (!/[<&\r\n\t]/.test(value)) return value;
  if (value.includes('<')) return undefined;
  let broken = false;
  const text = value.replace(/\r\n?|[\n\t]/g, ' ').replace(/&([^;&\s]*);?/g, (whole, name: string) => {
    const code = /^#x[0-9a-f]+$/i.test(name)
      ? parseInt(name.slice(2), 16)
      : /^#[0-9]+$/.test(name)
        ? parseInt(name.slice(1), 10)
        : undefined;
    const decoded = code === undefined ? entities[name] : xmlChar(code) ? String.fromCodePoint(code) : undefined;
    if (decoded === undefined || !whole.endsWith(';')) broken = true;
    return decoded ?? '';
  });
  return broken ? undefined : text;
}

interface Tag {
  readonly name: string;
  readonly attributes: ReadonlyMap<string, string>;
  readonly selfClosing: boolean;
}

/** A start tag, or undefined when it is not well formed. */
function parseStartTag(text: string): Tag | undefined {
  const name = namePattern.exec(text)?.[1];
  if (name === undefined) return undefined;
  const attributes = new Map<string, string>();
  attributePattern.lastIndex = name.length + 1;
  let end = attributePattern.lastIndex;
  for (let match = attributePattern.exec(text); match !== null; match = attributePattern.exec(text)) {
    const value = decodeEntities(match[2] ?? match[3] ?? '');
    if (value === undefined || attributes.has(match[1]!)) return undefined;
    attributes.set(match[1]!, value);
    end = attributePattern.lastIndex;
  }
  const rest = text.slice(end, -1).trim();
  if (rest !== '' && rest !== '/') return undefined;
  return { name, attributes, selfClosing: rest === '/' };
}

/** A document type's end: "]>" after an internal subset, else its first ">". */
function doctypeTerminator(text: string, open: number): string {
  const subset = text.indexOf('[', open);
  const close = text.indexOf('>', open);
  return subset >= 0 && (close < 0 || subset < close) ? ']>' : '>';
}

/** Where the tag starting at `start` ends (its ">"), skipping ">" inside quoted values; -1 if not yet. */
function tagEnd(text: string, start: number): number {
  let quote: string | undefined;
  for (let index = start + 1; index < text.length; index++) {
    const char = text[index];
    if (quote !== undefined) {
      if (char === quote) quote = undefined;
    } else if (char === '"' || char === "'") quote = char;
    else if (char === '>') return index;
  }
  return -1;
}

function wholeNumber(attributes: ReadonlyMap<string, string>, key: string, row: number): number {
  const text = attributes.get(key);
  if (text === undefined) throw badRow(row, `hiányzik a(z) "${key}" mező`);
  const value = Number(text.trim());
  if (!/^\s*\d+\s*$/.test(text) || !Number.isSafeInteger(value))
    throw badRow(row, `a(z) "${key}" mező nem nemnegatív egész szám: "${text}"`);
  return value;
}

function dateOf(attributes: ReadonlyMap<string, string>, row: number): number {
  const timestamp = wholeNumber(attributes, 'date', row);
  if (timestamp < year2000Ms && timestamp >= year2000Seconds) throw badRow(row, 'a dátum másodpercben van?');
  return timestamp;
}

/** The contact name, unless it is one of the placeholders that stand for none. */
function nameOf(attributes: ReadonlyMap<string, string>): string | undefined {
  const name = attributes.get('contact_name');
  return name === undefined || placeholderNames.has(name.trim().toLowerCase()) ? undefined : name;
}

export class BackupXmlReader implements IncrementalReader {
  private buffer = '';
  private state: 'prolog' | 'calls' | 'openCall' | 'done' = 'prolog';
  private rows = 0;
  private unknownTypes = 0;
  /** The row count the root element states, where it states a whole number. */
  private statedCount: number | undefined;

  /** `simLabels`: the phone's SIM labels by subscription id. */
  constructor(private readonly simLabels: ReadonlyMap<string, string> = new Map()) {}

  push(text: string): ImportedCall[] {
    this.buffer += text;
    const calls: ImportedCall[] = [];
    let position = 0;
    for (;;) {
      const open = this.buffer.indexOf('<', position);
      const between = this.buffer.slice(position, open < 0 ? undefined : open);
      if (between.trim() !== '') throw this.malformed();
      if (open < 0) {
        position = this.buffer.length;
        break;
      }
      const close = this.markupEnd(open);
      if (close < 0) {
        position = open;
        break;
      }
      const call = this.markup(this.buffer.slice(open, close));
      if (call !== undefined) calls.push(call);
      position = close;
    }
    this.buffer = this.buffer.slice(position);
    return calls;
  }

  end(): ReadRemarks {
    if (this.state === 'prolog') throw new ImportError(notBackupText);
    // What is left is markup that never closed: a cut file, or a quote that is never ended.
    if (this.buffer.trim() !== '' && this.state !== 'done')
      throw badRow(this.rows + 1, 'a sor nem zárul le (csonka fájl vagy hibás XML)');
    if (this.state !== 'done') throw truncatedFile(this.rows);
    const countDiffers = this.statedCount !== undefined && this.statedCount !== this.rows;
    return {
      unknownTypes: this.unknownTypes,
      warnings: countDiffers
        ? [`A fájl fejlécében ${this.statedCount} hívás szerepel, de ${this.rows} hívás van benne.`]
        : [],
    };
  }

  private callOf(attributes: ReadonlyMap<string, string>, row: number): ImportedCall {
    const number = attributes.get('number');
    if (number === undefined) throw badRow(row, 'hiányzik a(z) "number" mező');
    const timestamp = dateOf(attributes, row);
    const duration = wholeNumber(attributes, 'duration', row);
    const typeText = attributes.get('type');
    if (typeText === undefined) throw badRow(row, 'hiányzik a(z) "type" mező');
    let callType = callTypes[typeText.trim()];
    if (callType === undefined) {
      callType = 'unknown';
      this.unknownTypes++;
    }
    const name = nameOf(attributes);
    const simLabel = this.simLabelOf(attributes.get('subscription_id'));
    return {
      record: {
        timestamp,
        ...(number === '' ? {} : { number }),
        callType,
        duration,
        ...(name === undefined ? {} : { name }),
        ...(simLabel === undefined ? {} : { simLabel }),
      },
    };
  }

  /** The phone's label of the SIM, else "SIM <id>"; none for no id (the backup apps write -1 for none). */
  private simLabelOf(id: string | undefined): string | undefined {
    const key = id?.trim();
    if (key === undefined || key === '' || key === '-1') return undefined;
    return this.simLabels.get(key) ?? `SIM ${key}`;
  }

  /** The index just after the markup that starts at `open`, or -1 while it is incomplete. */
  private markupEnd(open: number): number {
    const { buffer } = this;
    const terminator = buffer.startsWith('<?', open)
      ? '?>'
      : buffer.startsWith('<!--', open)
        ? '-->'
        : buffer.startsWith('<![CDATA[', open)
          ? ']]>'
          : buffer.startsWith('<!DOCTYPE', open)
            ? doctypeTerminator(buffer, open)
            : undefined;
    if (terminator !== undefined) {
      const found = buffer.indexOf(terminator, open + 2);
      return found < 0 ? -1 : found + terminator.length;
    }
    const found = tagEnd(buffer, open);
    return found < 0 ? -1 : found + 1;
  }

  private markup(text: string): ImportedCall | undefined {
    if (text.startsWith('<?') || text.startsWith('<!--')) return undefined;
    // Character data: a call's content is not read.
    if (text.startsWith('<![CDATA[')) {
      if (this.state === 'openCall') return undefined;
      throw this.malformed();
    }
    if (text.startsWith('<!')) {
      if (this.state !== 'prolog') throw this.malformed();
      // Entities stay unexpanded: a document type that defines any is refused.
      if (/<!ENTITY/i.test(text)) throw new ImportError(entityText);
      return undefined;
    }
    if (text.startsWith('</')) {
      const name = text.slice(2, -1).trim();
      if (this.state === 'openCall' && name === 'call') this.state = 'calls';
      else if (this.state === 'calls' && name === 'calls') this.state = 'done';
      else throw this.malformed();
      return undefined;
    }
    const tag = parseStartTag(text);
    if (tag === undefined) throw this.state === 'prolog' ? new ImportError(notBackupText) : this.malformed();
    if (this.state === 'prolog') {
      if (tag.name !== 'calls') throw new ImportError(notBackupText);
      const count = tag.attributes.get('count')?.trim();
      if (count !== undefined && /^\d+$/.test(count)) this.statedCount = Number(count);
      this.state = tag.selfClosing ? 'done' : 'calls';
      return undefined;
    }
    if (this.state !== 'calls' || tag.name !== 'call') throw this.malformed();
    this.rows++;
    if (!tag.selfClosing) this.state = 'openCall';
    return this.callOf(tag.attributes, this.rows);
  }

  /** Names the call being read, or the place after the last good one. */
  private malformed(): ImportError {
    if (this.state === 'prolog') return new ImportError(notBackupText);
    if (this.state === 'done') return new ImportError('A fájl a </calls> után még folytatódik.');
    return badRow(this.rows + (this.state === 'openCall' ? 0 : 1), 'hibás XML');
  }
}
