/*
 * Drives the archive section of the settings over an in-memory app: importing a backup, the first
 * fill, exporting, and the on/off switch. `aSection` starts the app, queues the files the picker
 * will hand out, builds the state and reads the summary once. The tests then call the section's
 * actions and look at the snack bars, the summary text, the written files and the archive.
 * Platform parts are replaced on the running app where a test needs a refusal or a delay.
 */
import { describe, expect, it, vi } from 'vitest';
import { CallbackReminder } from '../../../src/models/callback-reminder';
import { ArchiveSectionState, emptyArchiveText } from '../../../src/screens/settings/archive-section-state';
import { archiveEnabled } from '../../../src/services/call-archive/archive-enabled';
import { archiveFillText } from '../../../src/services/call-archive/call-archive-service';
import type { FakeCallLog } from '../../fixtures/fake-ports';
import { anXmlCall, backupXml, pickedText } from '../../fixtures/backup-files';
import { aCallListScreen } from '../../fixtures/call-list-screen';
import { FakeScreenUi } from '../../fixtures/fake-screen-ui';
import type { PickedFile } from '../../../src/platform/ports';

/**
 * Month 4 is May, so `may2(5)` is 2 May 2024, 09:05 local time.
 */
const may2 = (minute: number): number => new Date(2024, 4, 2, 9, minute).getTime();

async function aSection(picked: PickedFile[] = [], rawStored: Record<string, string> = {}) {
  const { app, platform, files } = await aCallListScreen([], { call_archive_enabled: true }, undefined, rawStored);
  // Each opening of the picker takes the next file. Once the queue is empty, `shift` gives
  // `undefined`, the same as a picker closed without a choice.
  platform.filePicker.pickFile = () => Promise.resolve(picked.shift());
  const ui = new FakeScreenUi();
  const state = new ArchiveSectionState(app, ui);
  state.build();
  await state._readSummary();
  return { state, ui, app, files, platform, callLog: platform.callLogReader as FakeCallLog };
}

describe('the archive section', () => {
  it('imports a backup, reports new and known calls, and shows the archive’s size and start', async () => {
    const xml = backupXml([anXmlCall({ date: String(may2(0)) }), anXmlCall({ date: String(may2(5)) })]);
    // The same text is queued twice, so the second import meets only calls the archive already
    // has: first 2 new and 0 known, then 0 new and 2 known.
    const { state, ui } = await aSection([pickedText(xml, 16), pickedText(xml, 16)]);
    expect(state._summaryText).toBe(emptyArchiveText);
    await state._import();
    await state._import();
    expect(ui.snackBars.map((bar) => bar.text)).toEqual(['2 új hívás, 0 már megvolt', '0 új hívás, 2 már megvolt']);
    await state._readSummary();
    expect([state._summaryText, state._importProgress]).toEqual(['2 hívás, 2024.05.02 óta', undefined]);
  });

  it('names the SIMs of a backup by the phone’s labels', async () => {
    const xml = backupXml([
      anXmlCall({ date: String(may2(0)), subscription_id: '1' }),
      anXmlCall({ date: String(may2(5)), subscription_id: '9' }),
    ]);
    const { state, platform } = await aSection([pickedText(xml)]);
    // Replaced after the section was built, so this also needs the labels to be asked for at the
    // import.
    platform.simDirectory.subscriptionLabels = () => Promise.resolve(new Map([['1', 'Telekom']]));
    await state._import();
    const calls = await (await platform.openCallArchive()).range(may2(0), may2(5));
    // The range comes newest first: the call at 09:05 has id 9, which has no label and falls back
    // to `SIM 9`; the one at 09:00 has id 1 and gets the phone's label.
    expect(calls.map((call) => call.simLabel)).toEqual(['SIM 9', 'Telekom']);
  });

  it('tells a running first fill, then counts what it wrote', async () => {
    const { app } = await aCallListScreen([{ timestamp: may2(0), number: '+36301234567' }], {
      call_archive_enabled: true,
    });
    // The fill counts as running while it still waits for the first list.
    let listShown = (): void => undefined;
    const filled = app.callArchiveService.fillOnce(undefined, new Promise((resolve) => (listShown = resolve)));
    const state = new ArchiveSectionState(app, new FakeScreenUi());
    state.build();
    expect(state._summaryText).toBe(archiveFillText);
    listShown();
    await filled;
    // One turn of the timer queue lets the promise callbacks that follow the fill finish, the new
    // summary read among them.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(state._summaryText).toBe('1 hívás, 2024.05.02 óta');
  });

  it('names the first bad row of a refused file and imports nothing of it', async () => {
    // The second date has ten digits, a time in seconds where milliseconds are expected.
    const xml = backupXml([anXmlCall({ date: String(may2(0)) }), anXmlCall({ date: '1700000000' })]);
    const { state, ui, app } = await aSection([pickedText(xml)]);
    await state._import();
    expect(ui.snackBars[0]?.text).toBe('Importálás sikertelen: Hibás sor (2. hívás): a dátum másodpercben van?');
    // The first row was good, yet the count is 0: a file is taken whole or not at all.
    expect(await app.callArchiveService.summary()).toEqual({ count: 0, firstTimestamp: undefined });
  });

  it('does nothing when the picker is closed without a file', async () => {
    const { state, ui } = await aSection();
    await state._import();
    expect(ui.snackBars).toEqual([]);
  });

  it('exports the archive to the downloads folder, offering to share it', async () => {
    const xml = backupXml([anXmlCall({ date: String(may2(0)) }), anXmlCall({ date: String(may2(5)) })]);
    const { state, ui, files, app } = await aSection([pickedText(xml)]);
    await state._import();
    // The callback is set through the category service, not the archive, so the export has to join
    // the two by the call's timestamp.
    await app.categoryService.setCallback(may2(0), new CallbackReminder({ due: may2(30) }));
    await state._exportArchive();
    const [path] = [...files.files.keys()];
    expect(ui.snackBars.at(-1)).toMatchObject({ text: `2 hívás exportálva (JSON)!\n${path}` });
    const exported = JSON.parse(files.text(path!)) as { calls: { record: unknown; callback?: string }[] };
    // Newest first: only the call with a callback has the member.
    expect(exported.calls.map((call) => call.callback)).toEqual([undefined, '2024.05.02 09:30']);
    expect(exported.calls[1]?.record).toEqual({
      timestamp: may2(0),
      number: '+36301234567',
      name: 'Kiss Anna',
      callType: 'incoming',
      duration: 65,
    });
  });

  it('exports to the downloads folder when the stored target cannot be read, and says so', async () => {
    // The stored text is a bare number where the name of a target is expected. The export still
    // has to write its file, and the message names the key and the folder used instead.
    const { state, ui, files } = await aSection([], { default_export_target: '7' });
    await state._exportArchive();
    const [path] = [...files.files.keys()];
    expect(ui.snackBars.at(-1)?.text).toMatch(
      new RegExp(
        `^0 hívás exportálva \\(JSON\\)!\n${path}\n.*"default_export_target".* Helyette: Letöltések mappa\\.$`,
      ),
    );
  });

  it.each([
    ['"share"', 'a megosztás'],
    ['"clipboard"', 'a vágólapra másolás'],
  ])('tells a refused %s target with the written file', async (target, step) => {
    const { state, ui, files, platform } = await aSection([], { default_export_target: target });
    // Both ways out are refused, so each row of the table fails in the step its own target leads
    // to.
    platform.shareSheet.shareFiles = () => Promise.reject(new Error('elutasítva'));
    platform.clipboard.writeText = () => Promise.reject(new Error('elutasítva'));
    await state._exportArchive();
    const [path] = [...files.files.keys()];
    // The file is written before it is shared or copied, so a refusal there must still tell its
    // path. The message stays until it is closed.
    expect(ui.snackBars).toEqual([
      { text: `A fájl elkészült (${path}), de ${step} nem sikerült: elutasítva`, color: 'error', durationMs: Infinity },
    ]);
  });

  it('holds a second tap from the first one on, so the chooser opens once and its counts stay the last word', async () => {
    const xml = backupXml([anXmlCall({ date: String(may2(0)) })]);
    const { state, ui, platform } = await aSection();
    const choosers: ((file: PickedFile) => void)[] = [];
    // Each opening adds a resolver, so the length of the list is the number of choosers opened,
    // and a test decides when the file arrives.
    platform.filePicker.pickFile = () => new Promise((resolve) => choosers.push(resolve));
    const first = state._import();
    // Has to return while the first chooser is still open; if it waited for a file, the test would
    // hang here.
    await state._import();
    // The first import may not have reached the picker yet, so wait until its resolver is there.
    await vi.waitFor(() => expect(choosers).toHaveLength(1));
    choosers[0]!(pickedText(xml, 16));
    // The chosen file is being read now.
    await state._import();
    await first;
    expect([choosers.length, ui.snackBars.map((bar) => bar.text)]).toEqual([1, ['1 új hívás, 0 már megvolt']]);
    // The hold is released at the end, otherwise no further import could start.
    expect(state._importing).toBe(false);
  });

  it('switches the archive off for the next queries', async () => {
    const { state, app } = await aSection();
    await state.setEnabled(false);
    expect([state._enabled, app.categoryService.callArchiveEnabled]).toEqual([{ ok: true, value: false }, false]);
  });

  it('names an unreadable switch in its row, and the call list keeps the archive on meanwhile', async () => {
    // The stored text is a JSON string where a boolean is expected.
    const { state, app } = await aSection([], { call_archive_enabled: '"yes"' });
    expect(state._enabled).toMatchObject({
      ok: false,
      message: expect.stringContaining('"call_archive_enabled"') as unknown,
    });
    // An unreadable switch counts as on, so a damaged setting does not quietly stop the archiving.
    expect(archiveEnabled(app.categoryService)).toBe(true);
  });
});
