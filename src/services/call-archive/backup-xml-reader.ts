// The call-log XML of the common SMS and call-log backup apps:
// <calls count="…"><call number="…" duration="…" date="…" type="…" contact_name="…" … /></calls>
// read piece by piece, so a large file never has to be in memory whole.
import type { CallLogType } from '../../models/call-entry';
import { badRow, ImportError, truncatedFile, type ImportedCall, type IncrementalReader } from './import-error';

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

const entities: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
const attributePattern = /\s+([A-Za-z_][\w.:-]*)\s*=\s*(?:"([^"]*)"|'([^']*)')/gy;
const namePattern = /^<([A-Za-z_][\w.:-]*)/;

export const notBackupText = 'A fájl nem hívásnapló-mentés: a gyökérelem nem <calls>.';

/** The attribute value as text; undefined for an unknown or malformed entity. */
function decodeEntities(value: string): string | undefined {
  let broken = false;
  const text = value.replace(/&([^;&\s]*);?/g, (whole, name: string) => {
    const code = /^#x[0-9a-f]+$/i.test(name)
      ? parseInt(name.slice(2), 16)
      : /^#[0-9]+$/.test(name)
        ? parseInt(name.slice(1), 10)
        : undefined;
    const decoded = code !== undefined && code <= 0x10ffff ? String.fromCodePoint(code) : entities[name];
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

function callOf(attributes: ReadonlyMap<string, string>, row: number): ImportedCall {
  const number = attributes.get('number');
  if (number === undefined) throw badRow(row, 'hiányzik a(z) "number" mező');
  const timestamp = wholeNumber(attributes, 'date', row);
  const duration = wholeNumber(attributes, 'duration', row);
  const typeText = attributes.get('type');
  const callType = typeText === undefined ? undefined : callTypes[typeText.trim()];
  if (callType === undefined) throw badRow(row, `ismeretlen hívástípus: "${typeText ?? ''}"`);
  const name = attributes.get('contact_name');
  return {
    record: {
      timestamp,
      ...(number === '' ? {} : { number }),
      callType,
      duration,
      ...(name === undefined || name === '' ? {} : { name }),
    },
  };
}

export class BackupXmlReader implements IncrementalReader {
  private buffer = '';
  private state: 'prolog' | 'calls' | 'openCall' | 'done' = 'prolog';
  private rows = 0;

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

  end(): void {
    if (this.state === 'prolog') throw new ImportError(notBackupText);
    // What is left is markup that never closed: a cut file, or a quote that is never ended.
    if (this.buffer.trim() !== '' && this.state !== 'done')
      throw badRow(this.rows + 1, 'a sor nem zárul le (csonka fájl vagy hibás XML)');
    if (this.state !== 'done') throw truncatedFile(this.rows);
  }

  /** The index just after the markup that starts at `open`, or -1 while it is incomplete. */
  private markupEnd(open: number): number {
    const { buffer } = this;
    const terminator = buffer.startsWith('<?', open) ? '?>' : buffer.startsWith('<!--', open) ? '-->' : undefined;
    if (terminator !== undefined) {
      const found = buffer.indexOf(terminator, open + 2);
      return found < 0 ? -1 : found + terminator.length;
    }
    const found = tagEnd(buffer, open);
    return found < 0 ? -1 : found + 1;
  }

  private markup(text: string): ImportedCall | undefined {
    if (text.startsWith('<?') || text.startsWith('<!--')) return undefined;
    if (text.startsWith('<!')) {
      if (this.state === 'prolog') return undefined;
      throw this.malformed();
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
      this.state = tag.selfClosing ? 'done' : 'calls';
      return undefined;
    }
    if (this.state !== 'calls' || tag.name !== 'call') throw this.malformed();
    this.rows++;
    if (!tag.selfClosing) this.state = 'openCall';
    return callOf(tag.attributes, this.rows);
  }

  /** Names the call being read, or the place after the last good one. */
  private malformed(): ImportError {
    if (this.state === 'prolog') return new ImportError(notBackupText);
    if (this.state === 'done') return new ImportError('A fájl a </calls> után még folytatódik.');
    return badRow(this.rows + (this.state === 'openCall' ? 0 : 1), 'hibás XML');
  }
}
