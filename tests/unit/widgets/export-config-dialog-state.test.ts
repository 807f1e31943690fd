/*
 * Drives the state behind the export column sheet without rendering it: rows are moved, ticked and
 * renamed, then saved, cancelled or reset. Edits stay in the state until it closes; the close
 * callback then receives a new configuration on save or undefined on cancel. Rename dialogs are
 * answered from a queue that a test fills beforehand, and an empty queue acts as a cancelled
 * dialog.
 */
import { describe, expect, it } from 'vitest';
import { ExportConfig } from '../../../src/models/export-config';
import { ExportConfigDialogState } from '../../../src/widgets/export-config/export-config-dialog-state';
import { FakeScreenUi } from '../../fixtures/fake-screen-ui';

const defaultIds = ExportConfig.defaultConfig().columns.map((column) => column.id);

/** The default columns with "name" renamed, "time" unticked and date and time combined. */
function aUserConfig(): ExportConfig {
  // Starts from the defaults but differs in a name, a tick and the combine switch, so a test can
  // tell kept settings from restored ones.
  const config = ExportConfig.defaultConfig();
  return config.copyWith({
    columns: config.columns.map((column) =>
      column.id === 'name'
        ? column.copyWith({ customName: 'Ügyfél' })
        : column.id === 'time'
          ? column.copyWith({ enabled: false })
          : column,
    ),
    combineDateAndTime: true,
  });
}

function aSheet(config = aUserConfig()) {
  const ui = new FakeScreenUi();
  // Collects what the sheet hands over on closing. An empty list means it is still open, while a
  // single undefined means it was cancelled.
  const closed: (ExportConfig | undefined)[] = [];
  const state = new ExportConfigDialogState(config, ui, (result) => closed.push(result));
  // Run by hand because no framework mounts the state here; the tests use the columns right after
  // this.
  state.initState();
  return { state, ui, closed, config };
}

const idsOf = (state: ExportConfigDialogState) => state._columns.map((column) => column.id);

describe('the export column sheet', () => {
  // newIndex is the gap counted while the row is still in the list. Moving down therefore lands
  // one lower: from 0 to 3, taking the row out shifts the gap to 2. Moving up needs no such shift,
  // and 4 to 5 changes nothing.
  it.each([
    { move: 'the first row below the third', oldIndex: 0, newIndex: 3, landsAt: 2 },
    { move: 'the last row to the top', oldIndex: 8, newIndex: 0, landsAt: 0 },
    { move: 'the fourth row above the second', oldIndex: 3, newIndex: 1, landsAt: 1 },
    { move: 'a row onto itself', oldIndex: 4, newIndex: 4, landsAt: 4 },
    { move: 'a row just below itself', oldIndex: 4, newIndex: 5, landsAt: 4 },
  ])('moves $move to position $landsAt', ({ oldIndex, newIndex, landsAt }) => {
    const { state } = aSheet();
    state._onReorder(oldIndex, newIndex);
    // Builds the expected order separately, by taking the row out and inserting it at its final
    // place.
    const expected = defaultIds.filter((_, index) => index !== oldIndex);
    expected.splice(landsAt, 0, defaultIds[oldIndex]!);
    expect(idsOf(state)).toEqual(expected);
    // A move must carry the column's own settings along, not just its id.
    expect(state._columns.find((column) => column.id === 'name')?.customName).toBe('Ügyfél');
  });

  it('unticks a column in its place and ticks it again, a missing value counting as ticked', () => {
    const { state } = aSheet();
    state.setColumnEnabled(4, false);
    expect(idsOf(state)).toEqual(defaultIds);
    // The second false is "time", unticked by the user configuration, the fifth is the column just
    // changed, and the last four are off by default.
    expect(state._columns.map((column) => column.enabled)).toEqual([
      true,
      false,
      true,
      true,
      false,
      true,
      true,
      true,
      true,
      false,
      false,
      false,
      false,
    ]);
    // A null from the checkbox counts as ticked, and the custom name survives both changes.
    state.setColumnEnabled(4, null);
    expect(state._columns[4]).toMatchObject({ id: 'name', enabled: true, customName: 'Ügyfél' });
  });

  // The field starts with the name in use, custom or default, while the hint and the note give the
  // default so that the user can find the way back to it.
  it.each([
    { index: 4, field: 'Ügyfél', hint: 'Név' },
    { index: 0, field: 'Dátum', hint: 'Dátum' },
  ])('offers "$field" to rename column $index, with its default name as hint and under the field', async (row) => {
    const { state, ui } = aSheet();
    await state._editColumnName(row.index);
    expect(ui.dialogs).toEqual([
      {
        kind: 'text',
        input: {
          title: 'Oszlopnév',
          text: row.field,
          hint: row.hint,
          label: 'Oszlopnév',
          note: `Eredeti: ${row.hint}`,
          confirmLabel: 'OK',
        },
      },
    ]);
  });

  // The text is trimmed first. An empty result or the default name itself is stored as an empty
  // custom name, so the column goes back to its default instead of holding a copy of it.
  it.each([
    { typed: 'Partner', customName: 'Partner' },
    { typed: '  Partner neve \t', customName: 'Partner neve' },
    { typed: 'Név', customName: '' },
    { typed: ' Név ', customName: '' },
    { typed: '', customName: '' },
    { typed: '   ', customName: '' },
  ])('renames "Ügyfél" typed as "$typed" to "$customName"', async ({ typed, customName }) => {
    const { state, ui } = aSheet();
    ui.answers.push(typed);
    await state._editColumnName(4);
    expect(state._columns[4]).toMatchObject({ id: 'name', defaultName: 'Név', customName, enabled: true });
    expect(idsOf(state)).toEqual(defaultIds);
  });

  it('keeps everything when the rename dialog is cancelled', async () => {
    const { state } = aSheet();
    const before = state._columns;
    await state._editColumnName(4);
    // Identity, not equality: cancelling must leave the very same array in place rather than an
    // equal copy.
    expect(state._columns).toBe(before);
  });

  it('"Mentés" gives a new configuration with the edits, in their order', async () => {
    const { state, ui, closed } = aSheet();
    // Moves "note" from index 8 to the top, so the rename at index 0 below applies to it.
    state._onReorder(8, 0);
    state.setCombineDateAndTime(false);
    ui.answers.push('Megjegyzés');
    await state._editColumnName(0);
    state._save();
    expect(closed).toHaveLength(1);
    expect(closed[0]?.combineDateAndTime).toBe(false);
    // The edits sit on top of the user configuration: "time" is still unticked and "name" still
    // reads "Ügyfél", one place further down than before.
    expect(closed[0]?.columns.map((column) => [column.id, column.displayName, column.enabled])).toEqual([
      ['note', 'Megjegyzés', true],
      ['date', 'Dátum', true],
      ['time', 'Időpont', false],
      ['duration_sec', 'Időtartam (mp)', true],
      ['duration_formatted', 'Időtartam', true],
      ['name', 'Ügyfél', true],
      ['number', 'Szám', true],
      ['direction', 'Irány', true],
      ['category', 'Kategória', true],
      ['billed_time', 'Számlázott idő', false],
      ['amount_huf', 'Díj (Ft)', false],
      ['sim', 'SIM', false],
      ['callback', 'Visszahívás', false],
    ]);
  });

  it('"Mégse" after edits gives nothing and leaves the given configuration as it was', async () => {
    const { state, ui, closed, config } = aSheet();
    // Taken as text before the edits, so a change made in place to the given configuration or its
    // columns would show up at the end.
    const stored = config.toJsonString();
    state._onReorder(0, 3);
    state.setColumnEnabled(0, false);
    state.setCombineDateAndTime(false);
    ui.answers.push('Más név');
    await state._editColumnName(4);
    state._cancel();
    // The callback runs exactly once, with undefined in place of a configuration.
    expect(closed).toEqual([undefined]);
    expect(config.toJsonString()).toBe(stored);
  });

  it('"Alapértelmezett" restores the defaults without closing, and "Mentés" then gives exactly them', async () => {
    const { state, ui, closed } = aSheet();
    // Lands "date" at index 4, so the rename below hits that column and not "name". Resetting has
    // to undo the order, this new name and the "Ügyfél" that came with the configuration.
    state._onReorder(0, 5);
    ui.answers.push('Hívó');
    await state._editColumnName(4);
    state.restoreDefaults();
    expect(closed).toEqual([]);
    expect(idsOf(state)).toEqual(defaultIds);
    expect(state._columns.map((column) => [column.enabled, column.customName])).toEqual(
      ExportConfig.defaultConfig().columns.map((column) => [column.enabled, '']),
    );
    // The user configuration had this switched on, so false shows that the reset covers the switch
    // as well as the columns.
    expect(state._combineDateAndTime).toBe(false);
    state._save();
    // Compares the full JSON form, so a setting left over from the user configuration would fail
    // even if the columns match.
    expect(closed[0]?.toJson()).toEqual(ExportConfig.defaultConfig().toJson());
  });
});
