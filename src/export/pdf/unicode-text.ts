import { codeString } from './encoding';

// Text for the embedded font: a code is the character's UTF-16 unit itself, so the layout measures and
// wraps it as it does WinAnsi bytes ("\n" and " " keep their codes), and the ToUnicode map is the identity.

/** One visible mark for a character neither font can draw. */
const REPLACEMENT = 0xfffd;
const QUESTION_MARK = 0x3f;
const NEWLINE = 0x0a;
const CARRIAGE_RETURN = 0x0d;
const TAB = 0x09;
const NO_BREAK_SPACE = 0xa0;
const SPACE = 0x20;
const ZERO_WIDTH_JOINER = 0x200d;

/** Zero-width characters, joiners and variation selectors: dropped, so an emoji sequence is one mark. */
function isDropped(code: number): boolean {
  return (code >= 0x200b && code <= 0x200f) || code === 0x2060 || code === 0xfeff || (code >= 0xfe00 && code <= 0xfe0f);
}

/** Skin tone modifiers and tag characters, which only shade or name the emoji before them. */
function isDroppedAstral(codePoint: number): boolean {
  return (codePoint >= 0x1f3fb && codePoint <= 0x1f3ff) || (codePoint >= 0xe0020 && codePoint <= 0xe007f);
}

export interface UnicodeEncoder {
  readonly encode: (text: string) => string;
  /** Whether a text had a character drawn as the replacement mark. */
  readonly replacedAny: () => boolean;
}

/** `drawable[unit]` is 1 for each BMP character every font of the document has a glyph for. */
export function unicodeEncoder(drawable: Uint8Array): UnicodeEncoder {
  for (let code = 0; code < SPACE; code++) drawable[code] = 0;
  const replacement = drawable[REPLACEMENT] === 1 ? REPLACEMENT : QUESTION_MARK;
  let replaced = false;

  const isOwnCode = (text: string): boolean => {
    for (let index = 0; index < text.length; index++) {
      const code = text.charCodeAt(index);
      if (code === NEWLINE) continue;
      // A combining mark may compose with its letter into the one glyph a font has.
      if (drawable[code] !== 1 || code === NO_BREAK_SPACE || isDropped(code) || (code >= 0x300 && code <= 0x36f))
        return false;
    }
    return true;
  };

  const transcode = (text: string): string => {
    const source = /[\u0300-\u036f]/.test(text) ? text.normalize('NFC') : text;
    const codes: number[] = [];
    // Characters joined into one emoji are one mark.
    let joining = false;
    const replace = (joined: boolean): void => {
      if (!(joined && codes.at(-1) === replacement)) codes.push(replacement);
      replaced = true;
    };
    for (let index = 0; index < source.length; index++) {
      const code = source.charCodeAt(index);
      const joined = joining;
      joining = false;
      if (code === ZERO_WIDTH_JOINER) joining = true;
      else if (code === CARRIAGE_RETURN) {
        if (source.charCodeAt(index + 1) !== NEWLINE) codes.push(NEWLINE);
      } else if (code === NEWLINE) codes.push(NEWLINE);
      else if (code === TAB || code === NO_BREAK_SPACE) codes.push(SPACE);
      else if (code >= 0xd800 && code <= 0xdbff && index + 1 < source.length) {
        const codePoint = source.codePointAt(index) ?? code;
        if (codePoint > 0xffff) index++;
        if (!isDroppedAstral(codePoint)) replace(joined);
      } else if (drawable[code] === 1) {
        if (!isDropped(code)) codes.push(code);
      } else if (!isDropped(code)) replace(joined);
    }
    return codeString(codes);
  };

  return {
    encode: (text) => (isOwnCode(text) ? text : transcode(text)),
    replacedAny: () => replaced,
  };
}
