// Our own archive export read back piece by piece: the document is scanned for its "calls" array and
// each element is parsed on its own, so a large file is never in memory whole.
import { callLogTypes, type CallLogType } from '../../models/call-entry';
import {
  badRow,
  ImportError,
  truncatedFile,
  type ImportedCall,
  type IncrementalReader,
  type ReadRemarks,
} from './import-error';

export const notArchiveText = 'A fájl nem Talvo Calls archívum: nincs benne "calls" lista.';

const callTypes: ReadonlySet<string> = new Set(callLogTypes);

type Json = Record<string, unknown>;

/**
 * `typeof` answers "object" for null and arrays as well, so both are ruled out by hand.
 */
const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Only an absent field is optional: an explicit null is refused like a number would be, and an
 * empty string is handed back as it is.
 */
function optionalText(record: Json, key: string, row: number): string | undefined {
  const value = record[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw badRow(row, `a(z) "${key}" mező nem szöveg`);
  return value;
}

/**
 * Zero passes; fractions, negatives and numbers above 2^53 - 1, which a double cannot hold
 * exactly, do not.
 */
function wholeNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

/**
 * One element of "calls": its "record" is the archived call, "note" and "category_id" what goes with it.
 * A type this version does not know (a later one may add types) is "unknown".
 */
function callOf(element: unknown, row: number): ImportedCall & { readonly typeKnown: boolean } {
  if (!isObject(element)) throw badRow(row, 'nem objektum');
  const record = element.record;
  if (!isObject(record)) throw badRow(row, 'hiányzik a(z) "record" objektum (nem archívum-export?)');
  const { timestamp, duration, callType } = record;
  if (!wholeNumber(timestamp)) throw badRow(row, 'a(z) "timestamp" hiányzik vagy nem nemnegatív egész szám');
  if (duration !== undefined && !wholeNumber(duration)) throw badRow(row, 'a(z) "duration" nem nemnegatív egész szám');
  if (callType !== undefined && typeof callType !== 'string')
    throw badRow(row, `a(z) "callType" nem szöveg: ${JSON.stringify(callType)}`);
  // A call without a type counts as known, so it does not add to the tally of unknown types and
  // its record simply has no `callType`.
  const typeKnown = callType === undefined || callTypes.has(callType);
  const texts = {
    name: optionalText(record, 'name', row),
    number: optionalText(record, 'number', row),
    formattedNumber: optionalText(record, 'formattedNumber', row),
    simLabel: optionalText(record, 'simLabel', row),
  };
  const note = optionalText(element, 'note', row);
  const categoryId = optionalText(element, 'category_id', row);
  // Absent texts are dropped so that the record has no keys holding undefined.
  const present = Object.entries(texts).filter(([, value]) => value !== undefined);
  return {
    record: {
      timestamp,
      ...Object.fromEntries(present),
      ...(callType === undefined ? {} : { callType: typeKnown ? (callType as CallLogType) : 'unknown' }),
      ...(duration === undefined ? {} : { duration }),
    },
    // The export writes "" for a call without a note; that restores nothing.
    ...(note === undefined || note === '' ? {} : { note }),
    ...(categoryId === undefined ? {} : { categoryId }),
    typeKnown,
  };
}

const whitespace = new Set([' ', '\t', '\n', '\r']);

/**
 * A scanner that tracks only strings and nesting depth: depth 1 is inside the document, depth 2
 * inside one of its members, and deeper levels inside "calls" belong to an element. Grammar within
 * an element is left to JSON.parse. One instance reads one document: `push` for each piece in
 * order, then `end`.
 */
export class ArchiveJsonReader implements IncrementalReader {
  private buffer = '';
  private depth = 0;
  private inString = false;
  private escaped = false;
  private started = false;
  private ended = false;
  /** At depth 1: where the string that may be a member name began, and the last name read. */
  private keyStart = -1;
  /**
   * Tells a member name from a string value at depth 1: in `{"a":"calls"}` the second string is
   * not taken for a name.
   */
  private expectingKey = false;
  private memberName: string | undefined;
  private inCalls = false;
  private sawCalls = false;
  /**
   * Where the element in progress began in `buffer`, or -1 between elements.
   */
  private elementStart = -1;
  /**
   * Elements closed so far, which makes it the 1-based number of the latest one; errors met before
   * an element is complete therefore name `rows + 1`.
   */
  private rows = 0;
  private unknownTypes = 0;

  push(text: string): ImportedCall[] {
    const calls: ImportedCall[] = [];
    const buffer = this.buffer + text;
    // The kept characters were scanned by the last call and already shaped the state, so scanning
    // resumes after them. `{"cal` leaves `"cal` with `keyStart` 0, and a following `ls":[` is read
    // from index 4.
    let index = this.buffer.length;
    for (; index < buffer.length; index++) {
      const char = buffer[index]!;
      if (this.inString) {
        if (this.escaped) this.escaped = false;
        else if (char === '\\') this.escaped = true;
        else if (char === '"') this.closeString(buffer, index);
        continue;
      }
      if (whitespace.has(char)) continue;
      if (char === '"') {
        // Strings do not reach `structural`, so a bare string standing as an element has to be
        // refused here or it would be skipped unnoticed.
        if (this.inCalls && this.depth === 2 && this.elementStart < 0) throw badRow(this.rows + 1, 'nem objektum');
        this.inString = true;
        if (this.depth === 1 && this.expectingKey) this.keyStart = index;
        continue;
      }
      if (this.ended) throw new ImportError('A fájl a JSON dokumentum vége után még folytatódik.');
      if (this.depth === 0) {
        if (char !== '{') throw new ImportError(notArchiveText);
        this.started = true;
        this.depth = 1;
        this.expectingKey = true;
        continue;
      }
      const call = this.structural(char, buffer, index);
      if (call !== undefined) calls.push(call);
    }
    // Keep only what an unfinished element or member name still needs.
    const keep = this.elementStart >= 0 ? this.elementStart : this.keyStart >= 0 ? this.keyStart : index;
    // The start positions are offsets into `buffer`, so they move back by as much as is cut off
    // its front.
    this.buffer = buffer.slice(keep);
    if (this.elementStart >= 0) this.elementStart -= keep;
    if (this.keyStart >= 0) this.keyStart -= keep;
    return calls;
  }

  /**
   * To be called once after the last piece, since `push` cannot tell a cut file from one that goes
   * on. The order picks the message: no opening brace means another kind of file, an unclosed
   * document a truncated one, and a complete document without a "calls" array is again not an
   * archive.
   */
  end(): ReadRemarks {
    if (!this.started) throw new ImportError(notArchiveText);
    if (!this.ended || this.inString) throw truncatedFile(this.rows);
    if (!this.sawCalls) throw new ImportError(notArchiveText);
    return { unknownTypes: this.unknownTypes, warnings: [] };
  }

  private closeString(buffer: string, index: number): void {
    this.inString = false;
    // Strings inside elements and plain string values need no decoding here; only a member name
    // has a start recorded.
    if (this.keyStart < 0) return;
    try {
      this.memberName = JSON.parse(buffer.slice(this.keyStart, index + 1)) as string;
    } catch {
      throw new ImportError(notArchiveText);
    }
    this.keyStart = -1;
  }

  private structural(char: string, buffer: string, index: number): ImportedCall | undefined {
    if (this.depth === 1) {
      if (char === ':') this.expectingKey = false;
      else if (char === ',') this.expectingKey = true;
      else if (char === '}') {
        this.depth = 0;
        this.ended = true;
      } else if (char === '{' || char === '[') {
        this.depth++;
        // `inCalls` is cleared when the array closes, while `sawCalls` stays set for `end`. A
        // "calls" member that is no array sets neither.
        if (char === '[' && this.memberName === 'calls') this.inCalls = this.sawCalls = true;
      }
      return undefined;
    }
    const opens = char === '{' || char === '[';
    const closes = char === '}' || char === ']';
    if (this.inCalls && this.depth === 2 && this.elementStart < 0) {
      if (char === ',') return undefined;
      if (char === ']') {
        this.inCalls = false;
        this.depth--;
        return undefined;
      }
      // An opening bracket passes too; such an element is parsed and then refused by `callOf` as
      // no object.
      if (!opens) throw badRow(this.rows + 1, 'nem objektum');
      this.elementStart = index;
    }
    if (opens) this.depth++;
    else if (closes) this.depth--;
    // Checked after the depth has changed, so only the bracket that returns to depth 2 ends the
    // element: `{"record":{}}` goes through 3, 4, 3 and 2. Both bracket kinds count alike, and a
    // mismatched pair fails in JSON.parse.
    if (this.inCalls && this.depth === 2 && closes && this.elementStart >= 0) {
      const text = buffer.slice(this.elementStart, index + 1);
      // Cleared before parsing so that the next element can start and `push` does not keep this
      // one's text in the buffer.
      this.elementStart = -1;
      this.rows++;
      let element: unknown;
      try {
        element = JSON.parse(text);
      } catch {
        throw badRow(this.rows, 'hibás JSON');
      }
      // `typeKnown` serves only the count that `end` reports and is taken off the call handed to
      // the caller.
      const { typeKnown, ...call } = callOf(element, this.rows);
      if (!typeKnown) this.unknownTypes++;
      return call;
    }
    return undefined;
  }
}
