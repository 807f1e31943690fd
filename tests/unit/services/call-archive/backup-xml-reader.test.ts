/*
 * Checks how BackupXmlReader parses a single `<call>` start tag, both well-formed variants and
 * broken ones. Each tag is wrapped in a small document and fed to a fresh reader at several piece
 * sizes, because the result must not depend on where the input happens to be cut. The helper
 * returns either the records or the error message, so accepted and refused tags go through the
 * same path.
 */
import { describe, expect, it } from 'vitest';
import type { CallLogRecord } from '../../../../src/models/call-entry';
import { BackupXmlReader } from '../../../../src/services/call-archive/backup-xml-reader';

const date = String(new Date(2024, 4, 2, 9, 30).getTime());
const attributes = `number="1" duration="5" date="${date}" type="2"`;
/** Whole, and cut at every character and at every few. */
const pieceSizes = [Infinity, 1, 2, 5];

/** The calls of one start tag in a backup, read in pieces of `size` characters, or the message it is refused with. */
function read(tag: string, size: number): readonly CallLogRecord[] | string {
  const xml = `<calls>\n${tag}\n</calls>`;
  const reader = new BackupXmlReader();
  try {
    const calls = [];
    // With `Infinity` the first slice is the whole text and `at` becomes `Infinity`, which ends
    // the loop. With 5 the slices are 0–5, 5–10 and so on, cutting through names, quotes and
    // entities.
    for (let at = 0; at < xml.length; at += size) calls.push(...reader.push(xml.slice(at, at + size)));
    // Has to follow the last piece, inside the `try`, so that an error raised on finishing is
    // returned as a message like one from `push`.
    reader.end();
    return calls.map((call) => call.record);
  } catch (error) {
    return (error as Error).message;
  }
}

describe('a call’s start tag', () => {
  // Only the fields named in the third column are compared. The no-break space U+00A0 counts as
  // white space between attributes, and `a&amp;b&#x151;` has to come out as `a&bő` even when a cut
  // falls inside an entity.
  it.each<[string, string, Partial<CallLogRecord>]>([
    [
      'white space of any kind around and between the attributes',
      `<call\n\tnumber = "1"\r\n duration=\t'5'\u00a0date="${date}" type="2" />`,
      { number: '1', duration: 5 },
    ],
    ['an end slash apart from its ">"', `<call ${attributes} / >`, { number: '1' }],
    ['no white space before the end slash', `<call ${attributes}/>`, { number: '1' }],
    ['">" and the other quote inside a value', `<call ${attributes} contact_name='a > "b"' />`, { name: 'a > "b"' }],
    [
      'a number with white space around it',
      `<call number="1" duration=" 65\t" date="${date}" type="2"/>`,
      { duration: 65 },
    ],
    ['an entity in a value', `<call ${attributes} contact_name="a&amp;b&#x151;" />`, { name: 'a&bő' }],
  ])('is read with %s', (_, tag, expected) => {
    for (const size of pieceSizes) expect(read(tag, size)).toEqual([expect.objectContaining(expected)]);
  });

  // The refused durations include a digit outside ASCII (U+0663) and 9007199254740993, which is
  // 2^53 + 1 and would silently round to 9007199254740992 as a number.
  it.each<[string, string, RegExp]>([
    [
      'attributes without white space between them',
      `<call number="1"duration="5" date="${date}" type="2"/>`,
      /hibás XML/,
    ],
    ['an attribute given twice', `<call ${attributes} number="2"/>`, /hibás XML/],
    ['an attribute name starting with a digit', `<call ${attributes} 1x="a"/>`, /hibás XML/],
    ['a value without quotes', `<call ${attributes} presentation=1/>`, /hibás XML/],
    ['a name without a value', `<call ${attributes} presentation/>`, /hibás XML/],
    ['text after the attributes', `<call ${attributes} / x>`, /hibás XML/],
    ['a value that never ends', `<call ${attributes} contact_name="a/>`, /nem zárul le/],
    ...['6 5', '\u0663', '1e3', '-1', '', '9007199254740993'].map((duration): [string, string, RegExp] => [
      `the duration "${duration}"`,
      `<call number="1" duration="${duration}" date="${date}" type="2"/>`,
      /"duration" mező nem nemnegatív egész szám/,
    ]),
  ])('is refused with %s', (_, tag, message) => {
    // `toMatch` needs a string, so a tag that was accepted and gave a list of records fails here
    // too.
    for (const size of pieceSizes) expect(read(tag, size)).toMatch(message);
  });
});
