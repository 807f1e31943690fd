/*
 * Covers the export column configuration and the named profiles that wrap one. A configuration is
 * an ordered list of columns, each with an enabled flag and an optional custom name, plus the
 * switch for combining date and time. Reading stored JSON fills in absent optional keys and
 * appends columns the text lacks, while structural errors raise a DecodeError. Profiles nest the
 * configuration as an object, not as a string.
 */
import { describe, expect, it } from 'vitest';
import { ExportColumn, ExportConfig } from '../../../src/models/export-config';
import { ExportProfile, exportFormats } from '../../../src/models/export-profile';
import { DecodeError } from '../../../src/models/json-decode';

/**
 * The columns enabled by default, in their default order. Tests below also use the list as the
 * expected order after decoding.
 */
const nineIds = [
  'date',
  'time',
  'duration_sec',
  'duration_formatted',
  'name',
  'number',
  'direction',
  'category',
  'note',
];

describe('ExportConfig', () => {
  it('defaults to the nine columns enabled and the billing, SIM and callback ones off, with their Hungarian names', () => {
    const config = ExportConfig.defaultConfig();
    expect(config.combineDateAndTime).toBe(false);
    expect(config.enabledColumns.map((column) => column.id)).toEqual(nineIds);
    expect(config.columns.map((column) => column.displayName)).toEqual([
      'Dátum',
      'Időpont',
      'Időtartam (mp)',
      'Időtartam',
      'Név',
      'Szám',
      'Irány',
      'Kategória',
      'Jegyzet',
      'Számlázott idő',
      'Díj (Ft)',
      'SIM',
      'Visszahívás',
    ]);
  });

  // With "time" off, index 1 of the enabled columns moves on to "duration_sec", so positions count
  // only enabled columns.
  it('leaves a disabled column out of enabledColumns', () => {
    const config = ExportConfig.defaultConfig();
    const withoutTime = config.copyWith({
      columns: config.columns.map((column) => (column.id === 'time' ? column.copyWith({ enabled: false }) : column)),
    });
    expect(withoutTime.enabledColumns.map((column) => column.id)).toEqual(nineIds.filter((id) => id !== 'time'));
    expect(withoutTime.enabledColumns[1]?.id).toBe('duration_sec');
  });

  it('reads absent optional keys with their defaults', () => {
    const config = ExportConfig.fromJsonString('{"columns":[{"id":"note","defaultName":"Jegyzet"}]}');
    expect(config.combineDateAndTime).toBe(false);
    expect(config.columns[0]?.toJson()).toStrictEqual({
      id: 'note',
      defaultName: 'Jegyzet',
      customName: '',
      enabled: true,
    });
  });

  // Both stored columns lack an enabled key and therefore read as on, while the appended ones
  // start off. The expected list can spread all nine ids because the stored "date" is also the
  // first of them; the other eight follow as additions.
  it('keeps an unknown column id and the stored order, and appends the columns it lacks, off', () => {
    const text = '{"columns":[{"id":"mystery","defaultName":"X"},{"id":"date","defaultName":"Dátum"}]}';
    const config = ExportConfig.fromJsonString(text);
    expect(config.columns.map((column) => column.id)).toEqual([
      'mystery',
      ...nineIds,
      'billed_time',
      'amount_huf',
      'sim',
      'callback',
    ]);
    expect(config.enabledColumns.map((column) => column.id)).toEqual(['mystery', 'date']);
  });

  // The stored list begins with amount_huf and has no billed_time. Decoding must leave the first
  // where it is without adding it again, and put the missing one at the very end, after sim and
  // callback.
  it('leaves a stored billing column where the user put it, once', () => {
    const stored = ExportConfig.defaultConfig().columns.filter((column) => column.id !== 'billed_time');
    const amount = stored.find((column) => column.id === 'amount_huf')!;
    // The original amount column is removed by identity, since the enabled copy placed in front is
    // a new object with the same id.
    const amountFirst = [amount.copyWith({ enabled: true }), ...stored.filter((column) => column !== amount)];
    const config = ExportConfig.fromJsonString(new ExportConfig(amountFirst).toJsonString());
    expect(config.columns.map((column) => [column.id, column.enabled])).toEqual([
      ['amount_huf', true],
      ...nineIds.map((id) => [id, true]),
      ['sim', false],
      ['callback', false],
      ['billed_time', false],
    ]);
  });

  // The key is undefined when the text as a whole is unusable, and otherwise names the member that
  // is missing or has the wrong type.
  it.each([
    ['no columns', '{"combineDateAndTime":true}', 'columns'],
    ['columns not an array', '{"columns":{}}', 'columns'],
    ['column without a default name', '{"columns":[{"id":"date"}]}', 'defaultName'],
    ['enabled as text', '{"columns":[{"id":"date","defaultName":"D","enabled":"no"}]}', 'enabled'],
    ['an array at the top', '[]', undefined],
    ['not JSON', 'columns', undefined],
  ])('refuses %s', (_, text, key) => {
    // Asserted before the try block, because the key check there runs only if something is thrown.
    expect(() => ExportConfig.fromJsonString(text)).toThrow(DecodeError);
    try {
      ExportConfig.fromJsonString(text);
    } catch (error) {
      expect((error as DecodeError).key).toBe(key);
    }
  });
});

describe('ExportColumn', () => {
  // An empty custom name means none is set: displayName shows "Partner" while it is filled and
  // falls back to "Név" once it is emptied.
  it('copyWith keeps id, default name and the flag; an emptied custom name shows the default again', () => {
    const renamed = new ExportColumn({ id: 'name', defaultName: 'Név', enabled: false }).copyWith({
      customName: 'Partner',
    });
    expect(renamed.toJson()).toStrictEqual({ id: 'name', defaultName: 'Név', customName: 'Partner', enabled: false });
    expect(renamed.displayName).toBe('Partner');
    expect(renamed.copyWith({ customName: '' }).displayName).toBe('Név');
  });
});

describe('ExportProfile', () => {
  it('round-trips a list with the nested configuration intact', () => {
    const config = ExportConfig.defaultConfig();
    // The columns are copied before reversing, since reverse works in place and the second profile
    // still uses this configuration in its default order.
    const columns = [...config.columns]
      .reverse()
      .map((column) => (column.id === 'note' ? column.copyWith({ customName: 'Megjegyzés', enabled: false }) : column));
    const profiles = [
      new ExportProfile({
        id: '1760000000000',
        name: 'Havi XLSX',
        columns: new ExportConfig(columns, true),
        format: 'xlsx',
      }),
      new ExportProfile({ id: 'quick', name: 'Gyors', columns: config }),
    ];
    const text = ExportProfile.encodeList(profiles);
    const decoded = ExportProfile.decodeList(text);
    expect(decoded.map((profile) => profile.toJson())).toStrictEqual(profiles.map((profile) => profile.toJson()));
    // Parsing the raw text shows the stored shape itself, apart from the decoder. After reversal,
    // index 4 of the 13 columns is the former index 8, the note column.
    const [first] = JSON.parse(text) as { columns: { columns: unknown[] } }[];
    expect(first?.columns.columns[4]).toStrictEqual({
      id: 'note',
      defaultName: 'Jegyzet',
      customName: 'Megjegyzés',
      enabled: false,
    });
  });

  // An absent format falls back to "csv", but an unlisted one such as "docx" is kept as it was
  // stored, not replaced or refused.
  it('reads a profile without a format as CSV and keeps an unknown format', () => {
    const columns = ExportConfig.defaultConfig().toJson();
    expect(ExportProfile.fromJson({ id: 'a', name: 'A', columns }).format).toBe('csv');
    expect(ExportProfile.fromJson({ id: 'a', name: 'A', columns, format: 'docx' }).format).toBe('docx');
  });

  // The same configuration is accepted as an object in the test above; only its string form is
  // refused here.
  it('refuses columns stored as a string', () => {
    const columns = ExportConfig.defaultConfig().toJsonString();
    expect(() => ExportProfile.fromJson({ id: 'a', name: 'A', columns })).toThrow('"columns"');
  });

  it('copyWith keeps the id', () => {
    const profile = new ExportProfile({ id: 'p1', name: 'A', columns: ExportConfig.defaultConfig() });
    expect(profile.copyWith({ name: 'B', format: 'pdf' }).toJson()).toMatchObject({
      id: 'p1',
      name: 'B',
      format: 'pdf',
    });
  });

  it('lists the six formats in panel order', () => {
    expect(exportFormats.map(({ code }) => code)).toEqual(['csv', 'xlsx', 'json', 'jsonp', 'xml', 'pdf']);
  });
});
