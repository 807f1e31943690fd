// A JSON object read in pieces of text: each top-level member's value is handed on whole when it is a
// plain value, and one element or entry at a time when it is an array or an object, so a member of
// 200,000 elements is never parsed as one text.
import { BackupError, notBackupText, truncatedText } from './backup-format';

export interface MemberEvents {
  /** A member whose value is no array or object, as its JSON text. */
  scalar(member: string, text: string): void;
  open(member: string, container: 'array' | 'object'): void;
  /** One element (array) or one `"name": value` entry (object), as its JSON text. */
  item(member: string, text: string): void;
}

type Phase = 'start' | 'name' | 'colon' | 'value' | 'afterValue' | 'ended';

const QUOTE = 34;
const BACKSLASH = 92;
const COMMA = 44;
const COLON = 58;
const OPEN_BRACE = 123;
const CLOSE_BRACE = 125;
const OPEN_BRACKET = 91;
const CLOSE_BRACKET = 93;

const isWhitespace = (code: number): boolean => code === 32 || code === 10 || code === 13 || code === 9;

export class JsonMemberSplitter {
  private buffer = '';
  private phase: Phase = 'start';
  private depth = 0;
  private inString = false;
  private escaped = false;
  /** Where the piece in progress began in `buffer` (a member name, a plain value, an item); -1 between pieces. */
  private pieceStart = -1;
  private member = '';
  private container: 'array' | 'object' | undefined;
  private itemsSeen = 0;

  constructor(private readonly events: MemberEvents) {}

  push(text: string): void {
    const buffer = this.buffer + text;
    for (let index = this.buffer.length; index < buffer.length; index++) {
      const code = buffer.charCodeAt(index);
      if (this.inString) {
        if (this.escaped) this.escaped = false;
        else if (code === BACKSLASH) this.escaped = true;
        else if (code === QUOTE) this.closeString(buffer, index);
        continue;
      }
      if (code === QUOTE) this.openString(index);
      else if (!isWhitespace(code)) this.structural(code, buffer, index);
    }
    const keep = this.pieceStart < 0 ? buffer.length : this.pieceStart;
    this.buffer = buffer.slice(keep);
    if (this.pieceStart >= 0) this.pieceStart -= keep;
  }

  end(): void {
    if (this.phase === 'start') throw new BackupError(notBackupText);
    if (this.phase !== 'ended') throw new BackupError(truncatedText);
  }

  private openString(index: number): void {
    this.inString = true;
    if (this.depth !== 1) return;
    if (this.phase !== 'name' && this.phase !== 'value') throw new BackupError(notBackupText);
    if (this.pieceStart < 0) this.pieceStart = index;
  }

  private closeString(buffer: string, index: number): void {
    this.inString = false;
    if (this.depth !== 1 || this.phase !== 'name') return;
    try {
      this.member = JSON.parse(buffer.slice(this.pieceStart, index + 1)) as string;
    } catch {
      throw new BackupError(notBackupText);
    }
    this.pieceStart = -1;
    this.phase = 'colon';
  }

  private structural(code: number, buffer: string, index: number): void {
    if (this.depth === 0) {
      if (this.phase === 'ended') throw new BackupError('A mentés a JSON dokumentum vége után még folytatódik.');
      if (code !== OPEN_BRACE) throw new BackupError(notBackupText);
      this.depth = 1;
      this.phase = 'name';
      return;
    }
    if (this.depth === 1) this.atMember(code, buffer, index);
    else this.inContainer(code, buffer, index);
  }

  private atMember(code: number, buffer: string, index: number): void {
    switch (this.phase) {
      case 'name':
        if (code !== CLOSE_BRACE) throw new BackupError(notBackupText);
        return this.endDocument();
      case 'colon':
        if (code !== COLON) throw new BackupError(notBackupText);
        this.phase = 'value';
        return;
      case 'value':
        if (this.pieceStart < 0 && (code === OPEN_BRACE || code === OPEN_BRACKET)) {
          this.container = code === OPEN_BRACE ? 'object' : 'array';
          this.depth = 2;
          this.pieceStart = index + 1;
          this.events.open(this.member, this.container);
          return;
        }
        if (code === COMMA || code === CLOSE_BRACE) {
          if (this.pieceStart < 0) throw new BackupError(notBackupText);
          this.events.scalar(this.member, buffer.slice(this.pieceStart, index));
          this.pieceStart = -1;
          return this.afterValue(code);
        }
        if (this.pieceStart < 0) this.pieceStart = index;
        return;
      case 'afterValue':
        return this.afterValue(code);
      default:
        throw new BackupError(notBackupText);
    }
  }

  private afterValue(code: number): void {
    if (code === COMMA) this.phase = 'name';
    else if (code === CLOSE_BRACE) this.endDocument();
    else throw new BackupError(notBackupText);
  }

  private endDocument(): void {
    this.depth = 0;
    this.phase = 'ended';
  }

  private inContainer(code: number, buffer: string, index: number): void {
    const opens = code === OPEN_BRACE || code === OPEN_BRACKET;
    const closes = code === CLOSE_BRACE || code === CLOSE_BRACKET;
    if (this.depth > 2 || opens) {
      if (opens) this.depth++;
      else if (closes) this.depth--;
      return;
    }
    if (code === COMMA) {
      this.emitItem(buffer.slice(this.pieceStart, index));
      this.pieceStart = index + 1;
      return;
    }
    if (!closes) return;
    if ((code === CLOSE_BRACE) !== (this.container === 'object')) throw new BackupError(notBackupText);
    const last = buffer.slice(this.pieceStart, index);
    // An empty container has no item; an empty piece after a comma is handed on, and refused as bad JSON.
    if (last.trim() !== '' || this.itemsSeen > 0) this.emitItem(last);
    this.itemsSeen = 0;
    this.depth = 1;
    this.pieceStart = -1;
    this.phase = 'afterValue';
  }

  private emitItem(text: string): void {
    this.itemsSeen++;
    this.events.item(this.member, this.container === 'object' ? `{${text}}` : text);
  }
}
