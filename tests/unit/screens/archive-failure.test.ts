// The call list and the settings' archive section over an archive that cannot be opened or written.
import { describe, expect, it } from 'vitest';
import { InitScreenState, type StartedApp } from '../../../src/app/init-screen-state';
import type { CallArchive, CallArchiveOpener } from '../../../src/platform/ports';
import { UnreadableArchiveError, type StoredArchive } from '../../../src/platform/unreadable-archive';
import { archiveFailedText, CallListState } from '../../../src/screens/call-list/call-list-state';
import { ArchiveSectionState, archiveWayOutText } from '../../../src/screens/settings/archive-section-state';
import type { FakeCallLog } from '../../fixtures/fake-ports';
import { FakeScreenUi } from '../../fixtures/fake-screen-ui';
import type { MemoryFiles } from '../../fixtures/memory-files';
import { memoryPlatform } from '../../fixtures/memory-platform';
import { nodeCallArchive } from '../../fixtures/node-call-archive';

/**
 * Contains 255, which UTF-8 text cannot hold, so a save that passed through a string would change
 * the bytes and fail the comparison.
 */
const stored = new Uint8Array([83, 81, 76, 0, 255, 7]);

/** A stored archive that records what was done with it. */
function aStoredArchive(): StoredArchive & { discarded: number } {
  return {
    discarded: 0,
    bytes: () => Promise.resolve(stored),
    discard() {
      // Counts on the object itself, so `discard` has to be called as its method; the tests read
      // the count from the same object.
      this.discarded++;
      return Promise.resolve();
    },
  };
}

/** A started app whose archive opener is `open` until replaced; the call log holds one call, made now. */
async function anApp(open: CallArchiveOpener) {
  const { platform } = memoryPlatform({ stored: { call_archive_enabled: true } });
  let opener = open;
  // Looks `opener` up at each opening, so `replaceOpener` works on an app that has already
  // started. The copy leaves the platform object itself as it was.
  const withArchive = { ...platform, openCallArchive: () => opener() };
  const callLog = platform.callLogReader as FakeCallLog;
  callLog.rows = [{ timestamp: platform.clock.now().getTime(), number: '+36301234567', callType: 'incoming' }];
  let app: StartedApp | undefined;
  // Startup hands the app over through the callback, so it must be awaited before `app!` is read
  // below.
  await new InitScreenState(withArchive, { mounted: true }, (started) => (app = started))._init();
  return {
    app: app!,
    clock: platform.clock,
    files: platform.fileSystem as MemoryFiles,
    replaceOpener: (next: CallArchiveOpener) => (opener = next),
  };
}

const unwritable = async (): Promise<CallArchive> => {
  // A working archive with just `upsert` replaced: it opens and can be read, and the failure comes
  // first at the write. This separates the third case from the two where opening itself rejects.
  const archive = await nodeCallArchive();
  archive.upsert = () => Promise.reject(new Error('Az archívum nem fér el: a böngésző tárhelye megtelt.'));
  return archive;
};

describe('the call list over an archive that fails', () => {
  it.each([
    ['is not readable', () => Promise.reject(new UnreadableArchiveError('a tárolt fájl csonka', aStoredArchive()))],
    ['cannot be opened', () => Promise.reject(new Error('A böngésző nem ad tartós tárhelyet az archívumnak.'))],
    ['cannot be written', unwritable],
  ])('shows the log’s calls with a one-line notice when the archive %s', async (_, open: CallArchiveOpener) => {
    const { app, clock } = await anApp(open);
    const state = new CallListState(app, new FakeScreenUi(), clock);
    await state._loadCalls();
    // The one call of the log is shown and the load counts as successful; the archive's failure is
    // kept in a field of its own, so it cannot hide the list.
    expect([state._shownCount, state._loadError, state._shownListUnavailable]).toEqual([1, undefined, undefined]);
    expect(state._archiveFailure).toBeDefined();
    expect(archiveFailedText).toBe('Az archívum nem elérhető, csak a hívásnapló hívásai látszanak.');
  });

  it('drops the notice once the archive answers again', async () => {
    const { app, clock, replaceOpener } = await anApp(unwritable);
    const state = new CallListState(app, new FakeScreenUi(), clock);
    await state._loadCalls();
    const archive = await nodeCallArchive();
    // Hands out one and the same archive, so that the test can look into what the second load
    // wrote.
    replaceOpener(() => Promise.resolve(archive));
    await state._loadCalls();
    expect([state._archiveFailure, state._shownCount]).toEqual([undefined, 1]);
    // The second load did more than clear the notice: it also put the log's call into the archive.
    expect((await archive.summary()).count).toBe(1);
  });
});

describe('the archive section over an unreadable archive', () => {
  async function aSection() {
    const storedArchive = aStoredArchive();
    const unreadable = new UnreadableArchiveError('a tárolt fájl nem SQLite-adatbázis', storedArchive);
    const { app, files, replaceOpener } = await anApp(() => Promise.reject(unreadable));
    const ui = new FakeScreenUi();
    const state = new ArchiveSectionState(app, ui);
    state.build();
    // The opener rejects here, and `_readSummary` still resolves: the failure ends up in the
    // section's state, not with the caller.
    await state._readSummary();
    return { state, ui, files, storedArchive, replaceOpener };
  }

  it('names it, says the way out, and saves its bytes exactly as stored', async () => {
    const { state, ui, files } = await aSection();
    expect(state._summaryText).toBe(
      `Az archívum nem olvasható: a tárolt fájl nem SQLite-adatbázis ${archiveWayOutText}`,
    );
    expect(state._unreadable).toBeDefined();
    await state._saveUnreadable();
    const [path] = [...files.files.keys()];
    expect(path).toMatch(/\.sqlite$/);
    // Compared byte for byte, since an unreadable file has to be kept as it is, not converted.
    expect(files.bytes(path!)).toEqual(stored);
    expect(ui.snackBars[0]?.text).toBe(`Az archívum fájlba mentve: ${path}`);
  });

  it('starts a new archive only after a confirmation that names what is lost', async () => {
    const { state, ui, storedArchive, replaceOpener } = await aSection();
    // No answer is queued in the fake, so the dialog is not confirmed and nothing may be
    // discarded.
    await state._startNewArchive();
    expect(storedArchive.discarded).toBe(0);
    // The stored file has six bytes, which the message rounds to 0,0 MB.
    expect(ui.dialogs[0]?.input).toMatchObject({
      title: 'Új archívum kezdése',
      message: expect.stringContaining('(0,0 MB) végleg törlődik') as unknown,
      destructive: true,
    });

    // Both must be in place before the second start: the answer confirms the dialog, and the new
    // opener replaces the one that still rejects with the unreadable archive.
    ui.answers.push(true);
    replaceOpener(nodeCallArchive);
    await state._startNewArchive();
    await state._readSummary();
    expect(storedArchive.discarded).toBe(1);
    // The discarded file leaves no trace in the section, and the summary now describes the new,
    // empty archive.
    expect([state._unreadable, state._summaryText]).toEqual([undefined, 'Még nincs archivált hívás']);
  });
});
