// Text goes into the PDF as WinAnsi bytes. WinAnsi lacks ő Ő ű Ű, so four codes it leaves unused carry
// them through the fonts' /Differences. Encoded texts are kept as strings of char codes 0–255 ("byte
// strings"): V8 stores those one byte per char, and most texts (ASCII, Latin-1) come through as the very
// same string.

/** Codes WinAnsi leaves undefined, given the Hungarian double-acute letters. */
export const hungarianCodes: readonly (readonly [code: number, char: string, glyph: string])[] = [
  [0x81, 'Ő', 'Ohungarumlaut'],
  [0x8d, 'ő', 'ohungarumlaut'],
  [0x8f, 'Ű', 'Uhungarumlaut'],
  [0x90, 'ű', 'uhungarumlaut'],
];

const asciiGlyphs =
  'space exclam quotedbl numbersign dollar percent ampersand quotesingle parenleft parenright asterisk plus comma ' +
  'hyphen period slash zero one two three four five six seven eight nine colon semicolon less equal greater ' +
  'question at A B C D E F G H I J K L M N O P Q R S T U V W X Y Z bracketleft backslash bracketright ' +
  'asciicircum underscore grave a b c d e f g h i j k l m n o p q r s t u v w x y z braceleft bar braceright ' +
  'asciitilde';

// 0x80–0x9F: the glyph and its Unicode character; '' where WinAnsi defines nothing.
const windowsGlyphs =
  'Euro:€ : quotesinglbase:‚ florin:ƒ quotedblbase:„ ellipsis:… dagger:† daggerdbl:‡ circumflex:ˆ ' +
  'perthousand:‰ Scaron:Š guilsinglleft:‹ OE:Œ : Zcaron:Ž : : quoteleft:‘ quoteright:’ quotedblleft:“ ' +
  'quotedblright:” bullet:• endash:– emdash:— tilde:˜ trademark:™ scaron:š guilsinglright:› oe:œ : ' +
  'zcaron:ž Ydieresis:Ÿ';

const latin1Glyphs =
  'space exclamdown cent sterling currency yen brokenbar section dieresis copyright ordfeminine guillemotleft ' +
  'logicalnot hyphen registered macron degree plusminus twosuperior threesuperior acute mu paragraph ' +
  'periodcentered cedilla onesuperior ordmasculine guillemotright onequarter onehalf threequarters questiondown ' +
  'Agrave Aacute Acircumflex Atilde Adieresis Aring AE Ccedilla Egrave Eacute Ecircumflex Edieresis Igrave Iacute ' +
  'Icircumflex Idieresis Eth Ntilde Ograve Oacute Ocircumflex Otilde Odieresis multiply Oslash Ugrave Uacute ' +
  'Ucircumflex Udieresis Yacute Thorn germandbls agrave aacute acircumflex atilde adieresis aring ae ccedilla ' +
  'egrave eacute ecircumflex edieresis igrave iacute icircumflex idieresis eth ntilde ograve oacute ocircumflex ' +
  'otilde odieresis divide oslash ugrave uacute ucircumflex udieresis yacute thorn ydieresis';

const FALLBACK = 0x3f; // '?'
const DROPPED = 0;
const NEWLINE = 0x0a;

/** The bytes a text can hold: the fonts' /Widths run from the first to the last. */
export const FIRST_CHAR = 0x20;
export const LAST_CHAR = 0xff;

/** The glyph name drawn for each byte, '' for bytes never written. */
export const glyphNames: readonly string[] = buildGlyphNames();

// Byte for every BMP code unit; DROPPED for invisible format characters.
const byteOf: Uint8Array = buildByteTable();

function buildGlyphNames(): string[] {
  const names = new Array<string>(256).fill('');
  asciiGlyphs.split(' ').forEach((name, index) => (names[0x20 + index] = name));
  windowsGlyphs.split(' ').forEach((entry, index) => (names[0x80 + index] = entry.split(':')[0] ?? ''));
  latin1Glyphs.split(' ').forEach((name, index) => (names[0xa0 + index] = name));
  for (const [code, , glyph] of hungarianCodes) names[code] = glyph;
  return names;
}

function buildByteTable(): Uint8Array {
  const table = new Uint8Array(0x10000).fill(FALLBACK);
  for (let code = 0x20; code <= 0x7e; code++) table[code] = code;
  for (let code = 0xa1; code <= 0xff; code++) table[code] = code;
  windowsGlyphs.split(' ').forEach((entry, index) => {
    const char = entry.split(':')[1];
    if (char) table[char.charCodeAt(0)] = 0x80 + index;
  });
  for (const [code, char] of hungarianCodes) table[char.charCodeAt(0)] = code;
  table[0x09] = 0x20; // tab
  table[0xa0] = 0x20; // no-break space
  table[NEWLINE] = NEWLINE;
  // Zero-width characters, joiners and variation selectors: dropping them keeps an emoji sequence to one '?'.
  for (const code of [0x200b, 0x200c, 0x200d, 0x200e, 0x200f, 0x2060, 0xfeff]) table[code] = DROPPED;
  for (let code = 0xfe00; code <= 0xfe0f; code++) table[code] = DROPPED;
  return table;
}

/** Whether every character already is its own WinAnsi byte: printable ASCII and Latin-1 from U+00A1. */
function isOwnEncoding(text: string): boolean {
  for (let index = 0; index < text.length; index++) {
    const code = text.charCodeAt(index);
    if (code < 0x20 || (code > 0x7e && code < 0xa1) || code > 0xff) return false;
  }
  return true;
}

function hasCombiningMarks(text: string): boolean {
  for (let index = 0; index < text.length; index++) {
    const code = text.charCodeAt(index);
    if (code >= 0x300 && code <= 0x36f) return true;
  }
  return false;
}

/**
 * The text as a WinAnsi byte string with every line break ("\r\n", "\r", "\n") as "\n". What the fonts cannot
 * show becomes '?', one per character, so widths are measured on exactly what is drawn.
 */
export function encodeText(text: string): string {
  return isOwnEncoding(text) ? text : transcode(text);
}

/** encodeText that notes whether any text had a character the fonts cannot show. */
export function notingEncoder(): { readonly encode: (text: string) => string; readonly lostAny: () => boolean } {
  let lost = false;
  const onLost = (): void => {
    lost = true;
  };
  return { encode: (text) => (isOwnEncoding(text) ? text : transcode(text, onLost)), lostAny: () => lost };
}

function transcode(text: string, onLost: () => void = () => undefined): string {
  // Decomposed input (o + combining double acute) composes into the letters the fonts have.
  const source = hasCombiningMarks(text) ? text.normalize('NFC') : text;
  const bytes: number[] = [];
  for (let index = 0; index < source.length; index++) {
    const unit = source.charCodeAt(index);
    if (unit === 0x0d) {
      if (source.charCodeAt(index + 1) !== NEWLINE) bytes.push(NEWLINE);
      continue;
    }
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = source.charCodeAt(index + 1);
      if (next >= 0xdc00 && next <= 0xdfff) index++;
      bytes.push(FALLBACK);
      onLost();
      continue;
    }
    const byte = byteOf[unit] ?? FALLBACK;
    if (byte === FALLBACK && unit !== FALLBACK) onLost();
    if (byte !== DROPPED) bytes.push(byte);
  }
  return codeString(bytes);
}

const CHUNK = 0x2000;

/** The codes as a string, in slices a call's arguments can hold. */
export function codeString(bytes: readonly number[]): string {
  if (bytes.length <= CHUNK) return String.fromCharCode(...bytes);
  const parts: string[] = [];
  for (let start = 0; start < bytes.length; start += CHUNK) {
    parts.push(String.fromCharCode(...bytes.slice(start, start + CHUNK)));
  }
  return parts.join('');
}
