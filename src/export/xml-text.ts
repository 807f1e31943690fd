// Characters XML 1.0 does not allow at all: C0 controls but tab, LF and CR; U+FFFE, U+FFFF; lone surrogates.
const forbidden =
  // eslint-disable-next-line no-control-regex -- matching those control characters is the point
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** The text without the characters no XML document may hold. */
export function withoutForbiddenXmlChars(text: string): string {
  return text.replace(forbidden, '');
}

const attributeSpecial = /[&<>"\n\r\t]/g;
const attributeEntities: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  // A parser reads a literal line break or tab in an attribute back as a space.
  '\n': '&#10;',
  '\r': '&#13;',
  '\t': '&#9;',
};

/** An attribute value that reads back exactly as the text (less the forbidden characters). */
export function escapeXmlAttribute(text: string): string {
  return withoutForbiddenXmlChars(text).replace(attributeSpecial, (char) => attributeEntities[char] ?? char);
}
