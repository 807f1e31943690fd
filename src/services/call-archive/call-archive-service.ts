import type {
  ArchiveSummary,
  CallArchiveOpener,
  CallLogReader,
  Clock,
  FilePicker,
  SimDirectory,
} from '../../platform/ports';
import type { CallEntry } from '../../models/call-entry';
import type { CallLogService } from '../call-log-service';
import type { CategoryService } from '../category-service';
import type { ExportResult, ExportService } from '../export-service';
import { archiveEnabled } from './archive-enabled';
import type { ImportReport } from './import-report';

export interface CallArchivePorts {
  readonly openCallArchive: CallArchiveOpener;
  readonly callLog: CallLogReader;
  readonly filePicker: FilePicker;
  /** Names the SIMs of an imported backup. */
  readonly simDirectory: SimDirectory;
  readonly clock: Clock;
}

/** A written archive export, with what the clipboard target summarises. */
export interface ArchiveExport {
  readonly result: ExportResult;
  readonly calls: readonly CallEntry[];
  readonly from: Date;
}

export const archiveFillText = 'Hívásarchívum első feltöltése…';

/** The widest span of dates JavaScript has: every archived call lies in it. */
const allTime = { from: new Date(-8.64e15), to: new Date(8.64e15) };

/** The archive's own operations: the first fill, its size, the import of a file and the export. */
export class CallArchiveService {
  constructor(
    private readonly categoryService: CategoryService,
    private readonly callLogService: CallLogService,
    private readonly exportService: ExportService,
    private readonly ports: CallArchivePorts,
  ) {}

  /** The first fill while it runs: what is asked of the archive meanwhile waits for it. */
  private filling: Promise<void> | undefined;

  get fillRunning(): boolean {
    return this.filling !== undefined;
  }

  /**
   * Once per archive, while it is on: the whole call log goes in, so calls the phone trims later are
   * kept. It counts as running from the call, and starts once `ready` has come; `onStart` tells that
   * this run is the one that fills.
   */
  fillOnce(onStart: () => void = () => undefined, ready: Promise<void> = Promise.resolve()): Promise<void> {
    this.filling ??= this.fill(onStart, ready).finally(() => (this.filling = undefined));
    return this.filling;
  }

  private async fill(onStart: () => void, ready: Promise<void>): Promise<void> {
    await ready;
    if (!archiveEnabled(this.categoryService)) return;
    const archive = await this.ports.openCallArchive();
    if (await archive.isFilled()) return;
    onStart();
    await archive.fill(await this.ports.callLog.query(0, this.ports.clock.now().getTime()));
  }

  /**
   * Starts opening the archive while the first list is made, so that the first load finds it open. A
   * failure is met again, and told, by that load.
   */
  openAhead(): void {
    if (archiveEnabled(this.categoryService)) this.ports.openCallArchive().catch(() => undefined);
  }

  /**
   * Behind the first list and the fill: the archive reads its calls into memory, so that a long range is
   * answered without a read. Only a help: a failing read is met again, and told, by the next load.
   */
  async holdCalls(): Promise<void> {
    if (!archiveEnabled(this.categoryService)) return;
    try {
      await (await this.ports.openCallArchive()).holdInMemory();
    } catch {
      // Nothing is lost: the calls are read when a range asks for them.
    }
  }

  /** Counted after a running first fill, which would change it. */
  async summary(): Promise<ArchiveSummary> {
    await this.filling?.catch(() => undefined);
    return (await this.ports.openCallArchive()).summary();
  }

  /**
   * Lets the user pick a file and imports it; none when nothing was picked. Notes come back for calls
   * that have none, categories for numbers that have none, together with the calls or not at all.
   */
  async importPicked(onProgress: (fraction: number) => void): Promise<ImportReport | undefined> {
    const file = await this.ports.filePicker.pickFile();
    if (file === undefined) return undefined;
    // The readers load with the first import, not with the app.
    const { importFile } = await import('./archive-import');
    return importFile(
      await this.ports.openCallArchive(),
      file,
      onProgress,
      (notes, categoryIds) => this.categoryService.restoreImported(notes, categoryIds),
      this.ports.simDirectory,
    );
  }

  /** Every archived call, with today's names, categories and notes, as one JSON file. */
  async exportArchive(): Promise<ArchiveExport> {
    const calls = await this.callLogService.getArchived(allTime.from, allTime.to);
    const from = calls.at(-1)?.dateTime ?? this.ports.clock.now();
    const to = calls[0]?.dateTime ?? this.ports.clock.now();
    const callbacks = this.categoryService.joinSources.callbacks;
    return { result: await this.exportService.exportArchiveJson(calls, from, to, callbacks), calls, from };
  }
}
