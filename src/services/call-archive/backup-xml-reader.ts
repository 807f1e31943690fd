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
const longestPlaceholder = Math.max(...[...placeholderNames].map((name) => name.length));

/** 2000-01-01 in milliseconds; a date below it that is past 2000 read as seconds was written in seconds. */
const year2000Ms = 946_684_800_000;
const year2000Seconds = year2000Ms / 1000;

const entities: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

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
  /** The index just after its ">". */
  readonly end: number;
}

/** White space as `trim` and `\s` take it, told without a string for the common ASCII case. */
const isSpace = (code: number): boolean =>
  code === 0x20 || (code >= 0x9 && code <= 0xd) || (code >= 0x80 && /\s/.test(String.fromCharCode(code)));

/** `[A-Za-z_]`: what a name starts with. */
const isNameStart = (code: number): boolean =>
  (code >= 0x61 && code <= 0x7a) || (code >= 0x41 && code <= 0x5a) || code === 0x5f;

/** `[\w.:-]`: what a name goes on with. */
const isNameChar = (code: number): boolean =>
  isNameStart(code) || (code >= 0x30 && code <= 0x39) || code === 0x2e || code === 0x3a || code === 0x2d;

function skipSpaces(text: string, index: number): number {
  while (index < text.length && isSpace(text.charCodeAt(index))) index++;
  return index;
}

function skipName(text: string, index: number): number {
  while (index < text.length && isNameChar(text.charCodeAt(index))) index++;
  return index;
}

/** The text stops inside the tag: more of it is needed. */
const incomplete = 'incomplete';

/**
 * The start tag whose "<" is at `open`, read in one pass over the text without copying it; `incomplete`
 * when the text ends inside a tag that is well formed so far, undefined when it is not well formed.
 */
function scanStartTag(text: string, open: number): Tag | typeof incomplete | undefined {
  const { length } = text;
  if (open + 1 >= length) return incomplete;
  if (!isNameStart(text.charCodeAt(open + 1))) return undefined;
  let index = skipName(text, open + 2);
  const name = text.slice(open + 1, index);
  const attributes = new Map<string, string>();
  for (;;) {
    const at = skipSpaces(text, index);
    if (at >= length) return incomplete;
    const code = text.charCodeAt(at);
    if (code === 0x3e || code === 0x2f) {
      // ">" or "/", white space, ">"
      const close = code === 0x3e ? at : skipSpaces(text, at + 1);
      if (close >= length) return incomplete;
      if (text.charCodeAt(close) !== 0x3e) return undefined;
      return { name, attributes, selfClosing: close !== at, end: close + 1 };
    }
    // Each attribute follows white space.
    if (at === index || !isNameStart(code)) return undefined;
    const nameEnd = skipName(text, at + 1);
    const equals = skipSpaces(text, nameEnd);
    if (equals < length && text.charCodeAt(equals) !== 0x3d) return undefined;
    const quoteAt = skipSpaces(text, equals + 1);
    if (quoteAt >= length) return incomplete;
    const quote = text[quoteAt];
    if (quote !== '"' && quote !== "'") return undefined;
    const valueEnd = text.indexOf(quote, quoteAt + 1);
    if (valueEnd < 0) return incomplete;
    const key = text.slice(at, nameEnd);
    const value = decodeEntities(text.slice(quoteAt + 1, valueEnd));
    if (value === undefined || attributes.has(key)) return undefined;
    attributes.set(key, value);
    index = valueEnd + 1;
  }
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

/** The value of decimal digits between optional white space; NaN for any other text. */
function digitsValue(text: string): number {
  let [start, end] = [0, text.length];
  while (start < end && isSpace(text.charCodeAt(start))) start++;
  while (end > start && isSpace(text.charCodeAt(end - 1))) end--;
  let value = start < end ? 0 : NaN;
  for (let index = start; index < end; index++) {
    const digit = text.charCodeAt(index) - 0x30;
    if (digit < 0 || digit > 9) return NaN;
    value = value * 10 + digit;
  }
  return value;
}

function wholeNumber(attributes: ReadonlyMap<string, string>, key: string, row: number): number {
  const text = attributes.get(key);
  if (text === undefined) throw badRow(row, `hiányzik a(z) "${key}" mező`);
  // Past 2^53 the sum is no longer exact, but it stays past it, so it is refused all the same.
  const value = digitsValue(text);
  if (!Number.isSafeInteger(value)) throw badRow(row, `a(z) "${key}" mező nem nemnegatív egész szám: "${text}"`);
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
  if (name === undefined) return undefined;
  // Only a short name can be one: most are told by their length, without a lower-case copy.
  const trimmed = name.trim();
  return trimmed.length <= longestPlaceholder && placeholderNames.has(trimmed.toLowerCase()) ? undefined : name;
}

/** Whether `text` holds only white space from `start` to `end`. */
function blank(text: string, start: number, end: number): boolean {
  for (let index = start; index < end; index++) if (!isSpace(text.charCodeAt(index))) return false;
  return true;
}

/** What follows "<" in markup other than a start tag. */
const otherMarkup: ReadonlySet<string | undefined> = new Set(['?', '!', '/']);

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
    const { buffer } = this;
    const calls: ImportedCall[] = [];
    let position = 0;
    for (;;) {
      const open = buffer.indexOf('<', position);
      if (!blank(buffer, position, open < 0 ? buffer.length : open)) throw this.malformed();
      if (open < 0) {
        position = buffer.length;
        break;
      }
      const close = otherMarkup.has(buffer[open + 1]) ? this.otherMarkup(open) : this.startTag(open, calls);
      if (close < 0) {
        position = open;
        break;
      }
      position = close;
    }
    this.buffer = buffer.slice(position);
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
    // One shape for every record, a missing field undefined, as the archive's own records.
    return {
      record: { timestamp, number: number === '' ? undefined : number, callType, duration, name, simLabel },
    };
  }

  /** The phone's label of the SIM, else "SIM <id>"; none for no id (the backup apps write -1 for none). */
  private simLabelOf(id: string | undefined): string | undefined {
    const key = id?.trim();
    if (key === undefined || key === '' || key === '-1') return undefined;
    return this.simLabels.get(key) ?? `SIM ${key}`;
  }

  /** The index just after the markup at `open` that is no start tag ("<?", "<!", "</"), or -1 while it is incomplete. */
  private otherMarkup(open: number): number {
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
    const found = terminator === undefined ? tagEnd(buffer, open) : buffer.indexOf(terminator, open + 2);
    if (found < 0) return -1;
    const close = found + (terminator?.length ?? 1);
    this.markup(buffer.slice(open, close));
    return close;
  }

  private markup(text: string): void {
    if (text.startsWith('<?') || text.startsWith('<!--')) return;
    // Character data: a call's content is not read.
    if (text.startsWith('<![CDATA[')) {
      if (this.state === 'openCall') return;
      throw this.malformed();
    }
    if (text.startsWith('<!')) {
      if (this.state !== 'prolog') throw this.malformed();
      // Entities stay unexpanded: a document type that defines any is refused.
      if (/<!ENTITY/i.test(text)) throw new ImportError(entityText);
      return;
    }
    const name = text.slice(2, -1).trim();
    if (this.state === 'openCall' && name === 'call') this.state = 'calls';
    else if (this.state === 'calls' && name === 'calls') this.state = 'done';
    else throw this.malformed();
  }

  /** The index just after the start tag at `open`, or -1 while it is incomplete; a call's tag adds the call. */
  private startTag(open: number, calls: ImportedCall[]): number {
    const tag = scanStartTag(this.buffer, open);
    if (tag === incomplete) return -1;
    // A tag that is not well formed may still be cut: it is refused once its ">" has come.
    if (tag === undefined) {
      if (tagEnd(this.buffer, open) < 0) return -1;
      throw this.malformed();
    }
    if (this.state === 'prolog') {
      if (tag.name !== 'calls') throw new ImportError(notBackupText);
      const count = tag.attributes.get('count')?.trim();
      if (count !== undefined && /^\d+$/.test(count)) this.statedCount = Number(count);
      this.state = tag.selfClosing ? 'done' : 'calls';
      return tag.end;
    }
    if (this.state !== 'calls' || tag.name !== 'call') throw this.malformed();
    this.rows++;
    if (!tag.selfClosing) this.state = 'openCall';
    calls.push(this.callOf(tag.attributes, this.rows));
    return tag.end;
  }

  /** Names the call being read, or the place after the last good one. */
  private malformed(): ImportError {
    if (this.state === 'prolog') return new ImportError(notBackupText);
    if (this.state === 'done') return new ImportError('A fájl a </calls> után még folytatódik.');
    return badRow(this.rows + (this.state === 'openCall' ? 0 : 1), 'hibás XML');
  }
}
