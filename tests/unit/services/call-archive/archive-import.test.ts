/*
 * Imports calls from two kinds of file, a backup XML and the app's own archive JSON, into an
 * archive on a real SQL database. The first tests call importFile directly and look at parsing and
 * at the messages for bad files. The later ones go through the phone's service, where the import
 * also brings notes, categories and SIM labels. Throughout, an import is kept whole or not at all,
 * and what the phone already has takes precedence.
 */
import { describe, expect, it } from 'vitest';
import type { CallLogRecord } from '../../../../src/models/call-entry';
import type { PickedFile, SimDirectory, SqlDatabase } from '../../../../src/platform/ports';
import { openLocalStorageStore } from '../../../../src/platform/web/local-storage-store';
import { importFile, unknownFormatText } from '../../../../src/services/call-archive/archive-import';
import { notArchiveText } from '../../../../src/services/call-archive/archive-json-reader';
import { notBackupText } from '../../../../src/services/call-archive/backup-xml-reader';
import { anXmlCall, backupXml, pickedText } from '../../../fixtures/backup-files';
import { FakeClock } from '../../../fixtures/fake-ports';
import { memoryStore, type MemoryStore } from '../../../fixtures/memory-store';
import { MapStorage } from '../../../fixtures/map-storage';
import { nodeCallArchive, nodeDatabase } from '../../../fixtures/node-call-archive';
import { archivePhone } from '../../../fixtures/archive-phone';

/**
 * Local time on 2 May 2024, counted in minutes from 9:00. Minutes beyond 59 roll over into the
 * next hours, so minute 199 is 12:19 and long lists still get distinct, ascending timestamps.
 */
const may2 = (minute: number): number => new Date(2024, 4, 2, 9, minute).getTime();
const everything = [-8.64e15, 8.64e15] as const;

describe('the backup XML', () => {
  // Pieces of one byte split tags, entities and the two bytes of "á", so the reader must carry
  // unfinished input from one piece to the next.
  it.each([1, 3, 7, 4096])('reads the same calls whatever the pieces (%i bytes)', async (chunkBytes) => {
    const archive = await nodeCallArchive();
    // &#337; is the character "ő". In the second call the empty number and name must come out as
    // absent fields, not as empty strings.
    const xml = backupXml([
      anXmlCall({ date: String(may2(0)), contact_name: 'Kovács &amp; Társa &#337;rs &lt;Kft&gt;' }),
      anXmlCall({ date: String(may2(1)), number: '', contact_name: '', type: '3', duration: '0' }),
    ]);
    expect(await importFile(archive, pickedText(xml, chunkBytes))).toMatchObject({ added: 2, existing: 0 });
    // The range lists the newest call first, so the order is the reverse of the file's.
    expect(await archive.range(...everything)).toEqual([
      { timestamp: may2(1), callType: 'missed', duration: 0 },
      {
        timestamp: may2(0),
        number: '+36301234567',
        name: 'Kovács & Társa őrs <Kft>',
        callType: 'incoming',
        duration: 65,
      },
    ]);
  });

  it('maps the backup call types to the app’s', async () => {
    const archive = await nodeCallArchive();
    const types = ['1', '2', '3', '4', '5', '6', '7'];
    // The index serves as the minute, which gives each type its own timestamp and makes the order
    // of the result predictable.
    const xml = backupXml(types.map((type, minute) => anXmlCall({ type, date: String(may2(minute)) })));
    await importFile(archive, pickedText(xml, 64));
    const imported = await archive.range(...everything);
    // Reversing brings the newest-first rows back to the order of the types, so "1" lines up with
    // incoming and "7" with answeredExternally. The map has already made a new array, so the
    // imported rows keep their order.
    expect(imported.map((row) => row.callType).reverse()).toEqual([
      'incoming',
      'outgoing',
      'missed',
      'voiceMail',
      'rejected',
      'blocked',
      'answeredExternally',
    ]);
  });

  it('reads a call written with an end tag, and counts a second import of a file as all there already', async () => {
    const archive = await nodeCallArchive();
    const xml = `<calls>\n<call number="1" duration="5" date="${may2(0)}" type="2"></call>\n</calls>`;
    await importFile(archive, pickedText(xml));
    const again = await importFile(archive, pickedText(xml));
    // The second import of the same text adds nothing and finds its one call in the archive.
    expect([again.added, again.existing]).toEqual([0, 1]);
  });
});

const call = (minute: number): string => `<call number="+3630" duration="1" date="${may2(minute)}" type="1" />`;

describe('a bad file is refused whole, naming the first bad row', () => {
  const good = backupXml([anXmlCall({ date: String(may2(0)) }), anXmlCall({ date: String(may2(1)) })]);
  // Lets a case append raw bytes that no string could encode to. The size is taken from the
  // finished bytes, so it agrees with what the single piece delivers.
  const bytes = (text: string, extra: number[]): PickedFile => {
    const body = [...new TextEncoder().encode(text), ...extra];
    return {
      name: 'x',
      size: body.length,
      chunks: async function* () {
        yield await Promise.resolve(new Uint8Array(body));
      },
    };
  };
  // Calls are numbered from 1 in the messages, and the number is that of the bad call: cutting
  // before the last "date=" breaks the second. Messages about a file cut short instead give the
  // number of whole calls before the cut, 2 for the missing end tag and 1 for the JSON. In the
  // broken attribute the value ends at the quote after "duration=", and the next quote opens a
  // text that never closes. The bytes 0xc3 0x28 are invalid because 0xc3 must be followed by a
  // continuation byte.
  it.each<[string, PickedFile, string | RegExp]>([
    ['a CSV file', pickedText('Dátum;Név\n2024.05.02;Kiss Anna\n'), unknownFormatText],
    ['an empty file', pickedText(''), 'A fájl üres.'],
    ['an SMS backup', pickedText('<?xml version="1.0"?><smses count="0"></smses>'), notBackupText],
    [
      'XML cut in a tag',
      pickedText(good.slice(0, good.lastIndexOf('date='))),
      /^Hibás sor \(2\. hívás\): a sor nem zárul le/,
    ],
    ['XML without its end tag', pickedText(good.replace('</calls>', '')), /csonka: 2 hívás után/],
    [
      'a date that is no number',
      pickedText(`<calls>${call(0)}<call number="1" duration="1" date="tegnap" type="1"/></calls>`),
      /^Hibás sor \(2\. hívás\): a\(z\) "date"/,
    ],
    [
      'a call without number',
      pickedText('<calls><call duration="1" date="5" type="1"/></calls>'),
      /^Hibás sor \(1\. hívás\): hiányzik a\(z\) "number"/,
    ],
    [
      'a broken attribute',
      pickedText(`<calls>${call(0)}<call number="1 duration="1"/></calls>`),
      /^Hibás sor \(2\. hívás\): a sor nem zárul le/,
    ],
    [
      'an unknown entity',
      pickedText('<calls><call number="&nbsp;" duration="1" date="5" type="1"/></calls>'),
      /^Hibás sor \(1\. hívás\)/,
    ],
    ['text after the end', pickedText(`${good}<calls></calls>`), 'A fájl a </calls> után még folytatódik.'],
    ['bytes that are not UTF-8', bytes('<calls>', [0xc3, 0x28]), 'A fájl nem UTF-8 kódolású szöveg.'],
    ['JSON without calls', pickedText('{"count": 0}'), notArchiveText],
    ['JSON cut short', pickedText('{"calls": [{"record": {"timestamp": 5}}, {"rec'), /csonka: 1 hívás után/],
    [
      'a call export, not the archive',
      pickedText('{"calls": [{"Dátum": "2024.05.02"}]}'),
      /^Hibás sor \(1\. hívás\): hiányzik a\(z\) "record"/,
    ],
    [
      'a call that is no object',
      pickedText('{"calls": [{"record": {"timestamp": 5}}, "x"]}'),
      /^Hibás sor \(2\. hívás\): nem objektum/,
    ],
    [
      'a negative duration',
      pickedText('{"calls": [{"record": {"timestamp": 5, "duration": -1}}]}'),
      /^Hibás sor \(1\. hívás\): a\(z\) "duration"/,
    ],
  ])('%s', async (_, file, message) => {
    const archive = await nodeCallArchive();
    await expect(importFile(archive, file)).rejects.toThrow(message);
    // Several files have a good call ahead of the bad one, so a count of 0 shows that calls read
    // before the failure are not kept either.
    expect((await archive.summary()).count).toBe(0);
  });
});

describe('restoring our own archive export', () => {
  it('brings back every call exactly, its notes where none is, and categories where the number has none', async () => {
    // The last call has neither number nor duration, so the export and the import must both manage
    // without them.
    const calls: CallLogRecord[] = [
      {
        timestamp: may2(0),
        number: '+36301234567',
        formattedNumber: '+36 30 123 4567',
        name: 'Kiss Anna',
        callType: 'incoming',
        duration: 65,
        simLabel: 'Telekom',
      },
      { timestamp: may2(1), number: '+36701112222', callType: 'missed', duration: 0 },
      { timestamp: may2(2), callType: 'rejected' },
    ];
    const old = await archivePhone(calls);
    // Copies the call log into the archive. It has to run before the export, which would otherwise
    // have no calls to write.
    await old.service.fillOnce();
    await old.categoryService.setContactCategory('+36301234567', 'client');
    await old.categoryService.setContactCategory('+36701112222', 'family');
    await old.categoryService.setNote(may2(0), 'Árajánlat "A" &\nmásodik sor');
    await old.categoryService.setNote(may2(1), 'Visszahívni');
    const { filePath } = (await old.service.exportArchive()).result;

    const fresh = await archivePhone();
    // Set before the import so that the file meets a note and a category already here. Both must
    // win over the file's.
    await fresh.categoryService.setNote(may2(1), 'Új telefonon írt');
    await fresh.categoryService.setContactCategory('+36701112222', 'other');
    // Pieces of five bytes, so the JSON reader also gets tokens and characters in fragments.
    fresh.picked.push(pickedText(old.files.text(filePath), 5, 'talvo.json'));
    const progress: number[] = [];
    expect(await fresh.service.importPicked((fraction) => progress.push(fraction))).toEqual({
      added: 3,
      existing: 0,
      unknownTypes: 0,
      warnings: [],
    });

    // The expected list is copied before it is reversed, since reverse works in place and calls is
    // the array the first phone was built from.
    expect(await fresh.archive.range(...everything)).toEqual([...calls].reverse());
    expect([fresh.categoryService.getNote(may2(0)), fresh.categoryService.getNote(may2(1))]).toEqual([
      'Árajánlat "A" &\nmásodik sor',
      'Új telefonon írt',
    ]);
    expect(fresh.categoryService.getNote(may2(2))).toBeUndefined();
    expect(['+36301234567', '+36701112222'].map((n) => fresh.categoryService.getCategoryForContact(n).id)).toEqual([
      'client',
      'other',
    ]);
    expect(progress.at(-1)).toBe(1);
  });

  it('fills the archive from the whole call log only once', async () => {
    const phone = await archivePhone([{ timestamp: may2(0), number: '1' }]);
    await phone.service.fillOnce();
    phone.callLog.rows = [{ timestamp: may2(1), number: '2' }];
    await phone.service.fillOnce();
    // One query for two fills: the second call must not ask the call log again, although its rows
    // have changed. The range runs from 0 to the clock's present.
    expect(phone.callLog.queries).toEqual([[0, new FakeClock().now().getTime()]]);
    expect(await phone.service.summary()).toEqual({ count: 1, firstTimestamp: may2(0) });
  });
});

describe('the SIMs of a backup', () => {
  /** A phone with two SIMs, counting how often it is asked. */
  const twoSims = () => {
    // An object rather than a number, so that the test sees the count rise after it has taken the
    // value out.
    const asked = { times: 0 };
    const sims: SimDirectory = {
      subscriptionLabels: () => {
        asked.times++;
        return Promise.resolve(
          new Map([
            ['1', 'Telekom'],
            ['2', 'Yettel'],
          ]),
        );
      },
    };
    return { sims, asked };
  };
  // Subscriptions 1 and 2 are known to the phone, 9 is not and falls back to "SIM 9", and -1 gives
  // no label.
  const backupOfSims = () =>
    pickedText(
      backupXml(
        ['1', '2', '9', '-1'].map((id, minute) => anXmlCall({ date: String(may2(minute)), subscription_id: id })),
      ),
      16,
    );

  it.each<[string, SimDirectory, (string | undefined)[]]>([
    ['are the phone’s labels where it has the subscription', twoSims().sims, ['Telekom', 'Yettel', 'SIM 9', undefined]],
    [
      'stay "SIM <id>" when the phone cannot tell its SIMs',
      { subscriptionLabels: () => Promise.reject(new Error('READ_PHONE_STATE')) },
      ['SIM 1', 'SIM 2', 'SIM 9', undefined],
    ],
  ])('%s', async (_, sims, labels) => {
    const phone = await archivePhone([], { sims });
    phone.picked.push(backupOfSims());
    expect(await phone.service.importPicked(() => undefined)).toMatchObject({ added: 4, existing: 0 });
    // Back to the order of the file, so the labels line up with the subscription ids.
    const calls = [...(await phone.archive.range(...everything))].reverse();
    expect(calls.map((call) => call.simLabel)).toEqual(labels);
  });

  it('asks the phone once for a backup and not at all for our own archive', async () => {
    const { sims, asked } = twoSims();
    const phone = await archivePhone([], { sims });
    // Two files wait to be picked, one for each import below.
    phone.picked.push(backupOfSims(), anArchiveFile(3));
    await phone.service.importPicked(() => undefined);
    await phone.service.importPicked(() => undefined);
    // The four calls of the backup and three of the archive make 7. Some share a timestamp, but
    // their numbers differ, so they count as separate calls.
    expect([asked.times, (await phone.service.summary()).count]).toEqual([1, 7]);
  });
});

/** The browser's localStorage with room for `room` characters of keys and values. */
class SmallStorage extends MapStorage {
  /**
   * Public and changeable, so a test can make room later without losing what is stored.
   */
  constructor(public room: number) {
    super();
  }

  /**
   * Counts the new pair in full and the other pairs as stored; the old value under the same key is
   * left out because it is about to be replaced. With room for 10 and "a" holding 4 characters, a
   * 6-character value for "b" needs 7 + 5 = 12 and is refused, while 9 characters for "a" need
   * exactly 10 and fit.
   */
  override setItem(key: string, value: string): void {
    let used = key.length + value.length;
    for (let at = 0; at < this.length; at++) {
      const other = this.key(at)!;
      if (other !== key) used += other.length + this.getItem(other)!.length;
    }
    // Thrown before anything is stored, so the previous value stays, as in a browser.
    if (used > this.room) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    super.setItem(key, value);
  }
}

/** Our archive JSON of `count` calls, each with a note and a category. */
function anArchiveFile(count: number): PickedFile {
  // The number contains the minute, so each call has its own number and thus its own category
  // entry. Padding gives the notes a predictable size: 200 of them take 12,000 characters.
  const calls = Array.from({ length: count }, (_, minute) => ({
    record: { timestamp: may2(minute), number: `+3630${minute}`, callType: 'incoming', duration: 5 },
    note: `Visszahívni, ${minute}. ajánlat`.padEnd(60, '.'),
    category_id: 'client',
  }));
  return pickedText(JSON.stringify({ calls }), 4096, 'talvo.json');
}

describe('an import is one decision: its calls, notes and categories together or none', () => {
  it('refuses a file whose notes do not fit before anything is kept, and takes it whole once they do', async () => {
    // Less than the 12,000 characters of the notes alone, but enough for the note set below.
    const storage = new SmallStorage(8_000);
    const phone = await archivePhone([], { store: () => Promise.resolve(openLocalStorageStore(storage)) });
    await phone.categoryService.setNote(may2(0), 'Régi jegyzet');
    // A function, so that each call reads the storage as it is at that moment.
    const stored = () => [...Array.from({ length: storage.length }, (_, at) => storage.getItem(storage.key(at)!))];
    const before = stored();

    phone.picked.push(anArchiveFile(200));
    await expect(phone.service.importPicked(() => undefined)).rejects.toThrow(
      'A fájl jegyzetei és kategóriái nem férnek el a tárhelyen, ezért semmi sem került be belőle.',
    );
    expect([await phone.service.summary(), stored()]).toEqual([{ count: 0, firstTimestamp: undefined }, before]);

    // The same storage grows, so the second attempt runs on the very phone that refused the first
    // and shows that the refusal left nothing in its way.
    storage.room = 100_000;
    phone.picked.push(anArchiveFile(200));
    expect(await phone.service.importPicked(() => undefined)).toEqual({
      added: 200,
      existing: 0,
      unknownTypes: 0,
      warnings: [],
    });
    // Minute 0 keeps the note written here before, and minute 1 takes the file's.
    expect([phone.categoryService.getNote(may2(0)), phone.categoryService.getNote(may2(1))]).toEqual([
      'Régi jegyzet',
      'Visszahívni, 1. ajánlat'.padEnd(60, '.'),
    ]);
    expect(phone.categoryService.getCategoryForContact('+36301').id).toBe('client');
  });

  // The two cases fail at different depths: in the first the notes are written and the categories
  // refused, in the second all settings are written and the commit fails. Both must undo the steps
  // already done.
  it.each<[string, (backend: MemoryStore['backend'], commits: { refused: boolean }) => void, RegExp]>([
    [
      'the categories are refused after the notes were written',
      (backend) => backend.failingKeys.add('contact_category_mapping'),
      /^A fájl jegyzeteinek és kategóriáinak mentése nem sikerült \(.*a tárhely megtelt\)/,
    ],
    [
      'the calls cannot be committed after the settings were written',
      (_, commits) => (commits.refused = true),
      /^Az archívum írása nem sikerült/,
    ],
  ])('puts the notes and categories back when %s', async (_, refuse, message) => {
    const memory = memoryStore();
    const commits = { refused: false };
    const phone = await archivePhone([], { store: memory.open, sql: refusable((await nodeDatabase()).sql, commits) });
    await phone.categoryService.setNote(may2(0), 'Régi jegyzet');
    await phone.categoryService.setContactCategory('+36300', 'family');
    // A copy, taken after the phone's own note and category are stored and before anything is
    // refused.
    const before = new Map(memory.backend.stored);
    refuse(memory.backend, commits);

    phone.picked.push(anArchiveFile(3));
    await expect(phone.service.importPicked(() => undefined)).rejects.toThrow(message);
    expect(memory.backend.stored).toEqual(before);
    // Asked through the service as well, because it could still answer with the file's values even
    // when the storage has been put back.
    expect([phone.categoryService.getNote(may2(1)), phone.categoryService.getCategoryForContact('+36301').id]).toEqual([
      undefined,
      'uncategorized',
    ]);
    expect((await phone.archive.summary()).count).toBe(0);
  });
});

/** A database whose commits are refused, and rolled back, while `commits.refused`, as when its storage is full. */
function refusable(sql: SqlDatabase, commits: { refused: boolean }): SqlDatabase {
  return {
    execute: (text) => sql.execute(text),
    query: (text, values) => sql.query(text, values),
    run: (text, sets) => sql.run(text, sets),
    beginTransaction: () => sql.beginTransaction(),
    commitTransaction: async () => {
      // The flag is looked up at each commit, so the setup can commit normally and the test can
      // refuse later ones.
      if (!commits.refused) return sql.commitTransaction();
      // Rolling back first ends the transaction, so the failed commit leaves no calls behind and
      // the database can be read afterwards.
      await sql.rollbackTransaction();
      throw new Error('Az archívum írása nem sikerült.');
    },
    rollbackTransaction: () => sql.rollbackTransaction(),
  };
}
