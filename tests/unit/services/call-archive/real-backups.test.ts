/*
 * Runs whole backup files through `importFile` into an empty archive and looks at what the archive
 * then holds. The accepted files cover oddities of real backups, such as unknown call types,
 * placeholder names and wrong counts, and check the report along with the calls. The refused files
 * are damaged or malformed, and there the archive must still be empty after the error. Small
 * builders make the rows, and one helper cuts a file in the middle of a letter's bytes.
 */
import { describe, expect, it } from 'vitest';
import type { CallLogRecord } from '../../../../src/models/call-entry';
import type { PickedFile } from '../../../../src/platform/ports';
import { importFile } from '../../../../src/services/call-archive/archive-import';
import { BackupXmlReader, entityText } from '../../../../src/services/call-archive/backup-xml-reader';
import { importReportText } from '../../../../src/services/call-archive/import-report';
import { anXmlCall, backupXml, pickedText } from '../../../fixtures/backup-files';
import { nodeCallArchive } from '../../../fixtures/node-call-archive';

/**
 * Different minutes give the rows distinct timestamps in a known order, which lets results be
 * matched to rows by position.
 */
const may2 = (minute: number): number => new Date(2024, 4, 2, 9, minute).getTime();
/**
 * The earliest and latest times a `Date` can represent, in milliseconds, so the range leaves out
 * no valid timestamp.
 */
const everything = [-8.64e15, 8.64e15] as const;
/**
 * `call` is spread last, so a test can override any attribute, the date included.
 */
const row = (minute: number, call: Record<string, string> = {}) => anXmlCall({ date: String(may2(minute)), ...call });

/** The file's calls as the archive holds them, oldest first, and what the import told. */
async function imported(file: PickedFile) {
  // A new archive for each import, so `existing` is 0 unless a file repeats a call, and `added`
  // equals the number of rows.
  const archive = await nodeCallArchive();
  const { added, existing, unknownTypes, warnings } = await importFile(archive, file);
  return {
    calls: [...(await archive.range(...everything))].reverse(),
    report: { added, existing, unknownTypes, warnings },
  };
}

describe('a backup as the phone apps write it', () => {
  // Columns: title, file text, the fields expected of each call in file order, and those parts of
  // the report that differ from a plain import. An empty object in the third column only asks that
  // the call exists.
  it.each<[string, string, Partial<CallLogRecord>[], { unknownTypes?: number; warnings?: string[] }]>([
    [
      'unknown call types are the app’s "unknown", and counted',
      backupXml([row(0, { type: '100' }), row(1, { type: '2' }), row(2, { type: 'x' })]),
      [{ callType: 'unknown' }, { callType: 'outgoing' }, { callType: 'unknown' }],
      { unknownTypes: 2 },
    ],
    [
      'placeholder names are no names',
      backupXml([
        row(0, { contact_name: '(Unknown)' }),
        row(1, { contact_name: 'null' }),
        row(2, { contact_name: '' }),
        row(3, { contact_name: '  ' }),
        row(4, { contact_name: 'NULL' }),
        row(5, { contact_name: 'Null Péter' }),
      ]),
      [
        { name: undefined },
        { name: undefined },
        { name: undefined },
        { name: undefined },
        { name: undefined },
        { name: 'Null Péter' },
      ],
      {},
    ],
    [
      'a count that differs from the rows is a warning',
      backupXml([row(0), row(1)]).replace('count="2"', 'count="3"'),
      [{}, {}],
      { warnings: ['A fájl fejlécében 3 hívás szerepel, de 2 hívás van benne.'] },
    ],
    [
      'literal line breaks and tabs in a value are spaces, referenced ones stay',
      backupXml([row(0, { contact_name: 'Kiss\r\nAnna\tKft\n' }), row(1, { contact_name: 'Két&#10;sor&#9;' })]),
      [{ name: 'Kiss Anna Kft ' }, { name: 'Két\nsor\t' }],
      {},
    ],
    [
      'a document type without entities and character data are read',
      backupXml([row(0)])
        .replace('<calls', '<!DOCTYPE calls [\n  <!ATTLIST calls count CDATA #IMPLIED>\n]>\n<calls')
        .replace(/<call ([^>]*) \/>/, '<call $1><![CDATA[ <b> & ]]></call>'),
      [{ name: 'Kiss Anna' }],
      {},
    ],
    [
      'a subscription id is kept as "SIM <id>", none for -1',
      backupXml([row(0, { subscription_id: '3' }), row(1, { subscription_id: '-1' })]),
      [{ simLabel: 'SIM 3' }, { simLabel: undefined }],
      {},
    ],
  ])('%s', async (_, xml, expected, remarks) => {
    const { calls, report } = await imported(pickedText(xml, 5));
    // Checked before the loop because `forEach` runs over the calls that were found: with none, it
    // would compare nothing and pass.
    expect(calls).toHaveLength(expected.length);
    calls.forEach((call, index) => expect(call).toEqual(expect.objectContaining(expected[index])));
    // `remarks` comes last and overrides the zero and the empty list, so a case without remarks
    // also proves that nothing was counted or warned about.
    expect(report).toEqual({ added: expected.length, existing: 0, unknownTypes: 0, warnings: [], ...remarks });
  });

  it('names a SIM by the phone’s label where it has one', () => {
    // The labels are keyed by the subscription id as text, just as it stands in the attribute. Id
    // 3 has a label, while 4 falls back to "SIM 4".
    const reader = new BackupXmlReader(new Map([['3', 'Telekom']]));
    const xml = backupXml([row(0, { subscription_id: '3' }), row(1, { subscription_id: '4' })]);
    expect(reader.push(xml).map((call) => call.record.simLabel)).toEqual(['Telekom', 'SIM 4']);
  });

  it('says the counts and the warnings in the result', () => {
    // The part about unknown types appears only when there are some. Warnings follow the counts as
    // sentences of their own, and only then do the counts end with a full stop.
    expect(importReportText({ added: 12, existing: 1, unknownTypes: 3, warnings: [] })).toBe(
      '12 új hívás, 1 már megvolt, 3 ismeretlen típusú',
    );
    expect(importReportText({ added: 2, existing: 0, unknownTypes: 0, warnings: ['A.', 'B.'] })).toBe(
      '2 új hívás, 0 már megvolt. A. B.',
    );
  });

  it('takes an unknown type of our own archive as "unknown" too', async () => {
    // This file is JSON, not XML, so the import has to recognise the format as well. The call type
    // is replaced, yet the call itself is kept and counted once.
    const json = JSON.stringify({ calls: [{ record: { timestamp: 5, callType: 'satellite' } }] });
    const { calls, report } = await imported(pickedText(json));
    expect([calls, report.unknownTypes]).toEqual([[{ timestamp: 5, callType: 'unknown' }], 1]);
  });
});

/** The file's bytes up to the first byte of its last "ő", as a cut download leaves them. */
function cutInLetter(text: string): PickedFile {
  const encoder = new TextEncoder();
  // Lengths are measured in bytes by encoding the text before the letter, since earlier letters
  // may take more than one byte too. "ő" is two bytes in UTF-8, so the added 1 keeps its first
  // half: for "Kő" the result is the byte of "K" and one byte of "ő".
  const bytes = encoder.encode(text).subarray(0, encoder.encode(text.slice(0, text.lastIndexOf('ő'))).length + 1);
  return {
    name: 'calls.xml',
    size: bytes.length,
    async *chunks() {
      yield await Promise.resolve(bytes);
    },
  };
}

describe('a hostile or broken backup is refused and leaves the archive as it was', () => {
  // Two valid rows, which the cases below damage by replacing or cutting text.
  const good = backupXml([row(0), row(1)]);
  // Positions in the messages count from 1, so "2. hívás" is the second row. The date 1700000000
  // read as milliseconds would fall in January 1970, which is how seconds are noticed. `&#0;` and
  // `&#xD800;` name code points that XML does not allow, even as references.
  it.each<[string, PickedFile, string | RegExp]>([
    [
      'a date in seconds',
      pickedText(backupXml([row(0), anXmlCall({ date: '1700000000' })])),
      'Hibás sor (2. hívás): a dátum másodpercben van?',
    ],
    [
      'a "<" inside a value',
      pickedText(backupXml([row(0), row(1, { contact_name: 'a<b' })])),
      /^Hibás sor \(2\. hívás\): hibás XML/,
    ],
    [
      'a reference to NUL',
      pickedText(backupXml([row(0, { contact_name: 'a&#0;' })])),
      /^Hibás sor \(1\. hívás\): hibás XML/,
    ],
    ['a lone surrogate', pickedText(backupXml([row(0, { contact_name: '&#xD800;' })])), /^Hibás sor \(1\. hívás\)/],
    [
      'entities of its own',
      pickedText(good.replace('<calls', '<!DOCTYPE calls [<!ENTITY a "aaaaaaaaaa">]>\n<calls')),
      entityText,
    ],
    ['character data between the calls', pickedText(good.replace('</calls>', '<![CDATA[x]]></calls>')), /hibás XML/],
    ['a file cut between the rows', pickedText(good.slice(0, good.indexOf('<call ', 80))), /^A fájl csonka: 1 hívás/],
    [
      'a file cut inside a letter between the rows',
      cutInLetter(`${good.slice(0, good.lastIndexOf('<call'))}ő`),
      /csonka/,
    ],
    [
      'a file cut inside a letter of a value',
      cutInLetter(backupXml([row(0), row(1, { contact_name: 'Kőrösi' })])),
      /csonka/,
    ],
    [
      'our archive cut inside a letter of a note',
      cutInLetter('{"calls": [{"record": {"timestamp": 5}, "note": "Kőrösi"}]}'),
      /^A fájl csonka: 0 hívás után/,
    ],
  ])('%s', async (_, file, message) => {
    const archive = await nodeCallArchive();
    await expect(importFile(archive, file)).rejects.toThrow(message);
    // Several of these files start with a valid call, so a count of 0 shows that the calls before
    // the fault were not kept either.
    expect((await archive.summary()).count).toBe(0);
  });
});
