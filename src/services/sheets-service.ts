import type { CallEntry } from '../models/call-entry';
import { callbackAt, noCallbacks, type CallbackBook } from '../models/callback-reminder';
import type { Clock, HttpClient, HttpResponse } from '../platform/ports';
import { errorText } from '../utils/error-text';
import { formatDate } from '../utils/formatters';
import { Deadline } from './deadline';
import { localIsoTimestamp } from './export-service';
import type { GoogleAuthService } from './google-auth-service';
import type { DriveApi } from './google/drive-api';
import { GoogleApiError, retryAfterMs } from './google/google-rest-client';
import {
  backupPrefix,
  backupTitle,
  backupsKept,
  callIdentity,
  callRow,
  callsRange,
  driveQuery,
  ExistingRows,
  formatRequests,
  freeTitle,
  headerCellsRequest,
  hivasokHeader,
  hivasokTitle,
} from './google/hivasok-tab';
import type { SheetProperties, SheetsApi } from './google/sheets-api';
import { HttpExchangeError, sendFollowingRedirects } from './http-redirects';
import { chunksWithin, maxRequestBytes, utf8Length } from './request-chunks';
import { apiFailureText, deployHintText, scriptFailureText, withLanded } from './sheets-failure-text';

/** The outcome of every Sheets operation; nothing is ever thrown to the caller. */
export class SheetsResult {
  constructor(
    readonly success: boolean,
    readonly message: string,
  ) {}
}

const failure = (message: string): SheetsResult => new SheetsResult(false, message);

export interface SheetsServicePorts {
  readonly http: HttpClient;
  readonly clock: Clock;
  readonly auth: GoogleAuthService;
  /**
   * The longest an operation may wait for its answers, 60 seconds unless given: only the connection
   * has a limit of its own, and a progress message must not stay up for ever.
   */
  readonly answerDeadlineMs?: number;
  /** The first wait before trying a refused request again, 1 second unless given; it doubles per try. */
  readonly retryBaseMs?: number;
  /** The largest request, 2 MB unless given. */
  readonly maxRequestBytes?: number;
}

const defaultDeadlineMs = 60_000;
const defaultRetryBaseMs = 1000;
/** Rows per read of the tab: about 3 MB of Google's answer. */
const readWindowRows = 20_000;
const maxTries = 3;
/** Google's limit of one spreadsheet: every tab's whole grid counts. */
export const spreadsheetCellLimit = 10_000_000;
/** Past this share of the limit backups stop, so that the calls themselves keep room. */
const backupCellShare = 0.9;
const syncConnectTimeoutMs = 30_000;
const testConnectTimeoutMs = 15_000;

const utf8 = new TextEncoder();
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const retryableStatus = (status: number): boolean => status === 429 || status >= 500;

function decodedText(body: Uint8Array): string {
  try {
    return strictUtf8.decode(body);
  } catch {
    throw new HttpExchangeError('a válasz nem érvényes UTF-8 szöveg');
  }
}

/** A JSON object, or none for any other text. */
function jsonObject(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

const absent = (value: unknown): boolean => value === undefined || value === null;

/** Values of the test reply as plain text. */
const plainText = (value: unknown): string =>
  isRecord(value) || Array.isArray(value) ? JSON.stringify(value) : String(value);

interface ScriptReply {
  readonly result: SheetsResult;
  /** The rows the web app says it wrote; none when it does not say. */
  readonly rowsWritten: number | undefined;
}

/** The Apps Script reply: "status" "ok" succeeds; a reply of another shape is none. */
function syncReply(body: Record<string, unknown>): ScriptReply | undefined {
  const { status, message, rows_written: rowsWritten } = body;
  if (!absent(message) && typeof message !== 'string') return undefined;
  const text = typeof message === 'string' ? message : undefined;
  if (status !== 'ok') return { result: failure(text ?? 'Ismeretlen hiba'), rowsWritten: undefined };
  if (!absent(rowsWritten) && !Number.isInteger(rowsWritten)) return undefined;
  return {
    result: new SheetsResult(true, text ?? 'Szinkronizálva!'),
    rowsWritten: typeof rowsWritten === 'number' ? rowsWritten : undefined,
  };
}

/** An HTML page where JSON was expected: Google's sign-in or error page for a web app not open to all. */
const looksLikeHtml = (response: HttpResponse, text: string): boolean =>
  (response.headers['content-type']?.[0] ?? '').includes('text/html') || /^\s*</.test(text);

const newCallsText = (count: number): string =>
  count === 0 ? 'Nincs új hívás (0 sor hozzáadva).' : `${count} új hívás szinkronizálva!`;

/** What one sync of the API mode has done so far, kept across its tries. */
interface ApiProgress {
  appended: number;
  /** The part whose append got no answer: the next try's reading tells whether it landed. */
  unconfirmed: readonly CallEntry[];
  backupDone: boolean;
  backupNote: string | undefined;
}

/** The tab's grid as `spreadsheets.get` reports it; Google's defaults when it does not. */
const gridCells = (properties: SheetProperties): number =>
  (properties.gridProperties?.rowCount ?? 1000) * (properties.gridProperties?.columnCount ?? 26);

/** Appends calls to Google Sheets, through the user's Apps Script web app or the Sheets API. */
export class SheetsService {
  constructor(private readonly ports: SheetsServicePorts) {}

  private get deadlineMs(): number {
    return this.ports.answerDeadlineMs ?? defaultDeadlineMs;
  }

  private get requestLimit(): number {
    return this.ports.maxRequestBytes ?? maxRequestBytes;
  }

  /** Runs `work` under a new deadline whose signal stops its requests; the deadline ends with it. */
  private async withinDeadline<T>(work: (deadline: Deadline) => Promise<T>): Promise<T> {
    const deadline = new Deadline(this.deadlineMs);
    try {
      return await deadline.race(work(deadline));
    } finally {
      deadline.end();
    }
  }

  /** The wait before try `tries` + 1: what the answer asked for, else doubling from the base. */
  private retryWait(tries: number, askedMs: number | undefined): number {
    return askedMs ?? (this.ports.retryBaseMs ?? defaultRetryBaseMs) * 2 ** (tries - 1);
  }

  /** GET or POST to the web app, its redirects followed; the answer and its text. */
  private async exchange(
    deadline: Deadline,
    url: string,
    connectTimeoutMs: number,
    json?: string,
  ): Promise<{ response: HttpResponse; text: string }> {
    const response = await sendFollowingRedirects(this.ports.http, {
      method: json === undefined ? 'GET' : 'POST',
      url,
      headers: json === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: json === undefined ? undefined : utf8.encode(json),
      followRedirects: false,
      connectTimeoutMs,
      answerTimeoutMs: deadline.remainingMs(),
      signal: deadline.signal,
    });
    return { response, text: decodedText(response.body) };
  }

  /**
   * Posts one part, tried again after 429 and 5xx while the deadline allows: the web app re-reads its
   * rows under its lock, so a part that did land is not written twice.
   */
  private async postPart(deadline: Deadline, url: string, json: string): Promise<ScriptReply> {
    for (let tries = 1; ; tries++) {
      const { response, text } = await this.exchange(deadline, url, syncConnectTimeoutMs, json);
      const wait = this.retryWait(tries, retryAfterMs(response));
      if (retryableStatus(response.status) && tries < maxTries && wait < deadline.remainingMs()) {
        await deadline.sleep(wait);
        continue;
      }
      if (response.status !== 200) {
        const hint = response.status === 401 || response.status === 403 ? `\n${deployHintText}` : '';
        return { result: failure(`HTTP hiba: ${response.status}${hint}`), rowsWritten: undefined };
      }
      const body = jsonObject(text);
      if (body === undefined && looksLikeHtml(response, text)) {
        return { result: failure(deployHintText), rowsWritten: undefined };
      }
      return (body && syncReply(body)) ?? { result: failure('Váratlan válasz a szervertől.'), rowsWritten: undefined };
    }
  }

  /** The sync requests, each within the request limit, the calls in list order. */
  private scriptRequests(
    calls: readonly CallEntry[],
    from: Date,
    to: Date,
    callbacks: CallbackBook,
  ): { json: string; count: number }[] {
    const exportDate = localIsoTimestamp(this.ports.clock.now());
    const period = { from: formatDate(from), to: formatDate(to) };
    const head = (count: number): string =>
      JSON.stringify({ export_date: exportDate, period, count }).slice(0, -1) + ',"calls":[';
    // The identity lets the web app tell a call it holds whatever changed in how it is shown.
    const items = calls.map((call) => {
      const callback = callbackAt(callbacks, call.entry.timestamp);
      return JSON.stringify({ ...call.toJson(callback), id: callIdentity(call) });
    });
    const overhead = utf8Length(head(calls.length)) + 2;
    return chunksWithin(items, utf8Length, overhead, this.requestLimit).map((part) => ({
      json: `${head(part.length)}${part.join(',')}]}`,
      count: part.length,
    }));
  }

  /** `callbacks` is the stored book: each call's own goes with it. */
  async syncToSheets(
    calls: readonly CallEntry[],
    from: Date,
    to: Date,
    url: string,
    callbacks: CallbackBook = noCallbacks,
  ): Promise<SheetsResult> {
    if (url === '') return failure('Nincs beállítva Google Sheets URL.\nBeállítások → Google Sheets URL');
    if (calls.length === 0) return failure('Nincs hívás a szinkronizáláshoz.');
    const parts = this.scriptRequests(calls, from, to, callbacks);
    let rowsLanded = 0;
    let last: ScriptReply | undefined;
    try {
      return await this.withinDeadline(async (deadline) => {
        for (const part of parts) {
          last = await this.postPart(deadline, url, part.json);
          if (!last.result.success) return failure(withLanded(last.result.message, rowsLanded));
          rowsLanded += last.rowsWritten ?? part.count;
        }
        // One part keeps the web app's own words; several are summed up.
        return parts.length === 1 ? last!.result : new SheetsResult(true, newCallsText(rowsLanded));
      });
    } catch (error) {
      return failure(withLanded(scriptFailureText(error), rowsLanded));
    }
  }

  async testConnection(url: string): Promise<SheetsResult> {
    if (url === '') return failure('Üres URL');
    try {
      return await this.withinDeadline(async (deadline) => {
        const { response, text } = await this.exchange(deadline, url, testConnectTimeoutMs);
        if (response.status !== 200) return failure(`HTTP ${response.status}`);
        const body = jsonObject(text);
        if (body === undefined) {
          throw new HttpExchangeError(looksLikeHtml(response, text) ? deployHintText : 'a válasz nem JSON objektum');
        }
        const sheet = absent(body.spreadsheet) ? '?' : plainText(body.spreadsheet);
        const rows = absent(body.rows) ? '0' : plainText(body.rows);
        return new SheetsResult(true, `Kapcsolat OK!\nSheet: ${sheet}\nSorok: ${rows}`);
      });
    } catch (error) {
      return failure(`Kapcsolódási hiba: ${errorText(error)}`);
    }
  }

  async syncViaApi(
    backupEnabled: boolean,
    calls: readonly CallEntry[],
    spreadsheetName: string,
  ): Promise<SheetsResult> {
    if (calls.length === 0) return failure('Nincs hívás a szinkronizáláshoz.');
    const { auth } = this.ports;
    if (auth.currentUser === undefined) {
      return failure('Nincs bejelentkezve Google fiókba.\nBeállítások → Google bejelentkezés');
    }
    const progress: ApiProgress = { appended: 0, unconfirmed: [], backupDone: !backupEnabled, backupNote: undefined };
    try {
      return await this.withinDeadline(async (deadline) => {
        const sheets = await auth.getSheetsApi(deadline.signal);
        const drive = await auth.getDriveApi(deadline.signal);
        if (sheets === undefined || drive === undefined) {
          return failure('Nem sikerült az API elérése. Próbálj újra bejelentkezni.');
        }
        for (let tries = 1; ; tries++) {
          try {
            return await this.apiAttempt(drive, sheets, calls, spreadsheetName, progress);
          } catch (error) {
            if (!(error instanceof GoogleApiError) || !error.retryable || tries === maxTries) throw error;
            const wait = this.retryWait(tries, error.retryAfterMs);
            if (wait >= deadline.remainingMs()) throw error;
            await deadline.sleep(wait);
          }
        }
      });
    } catch (error) {
      return failure(withLanded(apiFailureText(error), progress.appended));
    }
  }

  /**
   * One try of the sync. Each starts by reading the rows the tab holds, so a try after a refused or
   * unanswered write appends only what did not land.
   */
  private async apiAttempt(
    drive: DriveApi,
    sheets: SheetsApi,
    calls: readonly CallEntry[],
    spreadsheetName: string,
    progress: ApiProgress,
  ): Promise<SheetsResult> {
    const spreadsheetId = await this._findOrCreateSpreadsheet(drive, sheets, spreadsheetName);
    const tab = await this._ensureHivasokTab(sheets, spreadsheetId);
    const existing = await this._getExistingKeys(sheets, spreadsheetId, tab.gridProperties?.rowCount ?? 1000);
    const repair = existing.headerRepair();
    if (repair !== undefined) await sheets.valuesUpdate(spreadsheetId, repair.range, repair.values);
    progress.appended += progress.unconfirmed.filter((call) => existing.holds(call)).length;
    progress.unconfirmed = [];
    const fresh = calls.filter((call) => !existing.holds(call));
    if (!progress.backupDone) {
      progress.backupNote = await this._createBackup(sheets, spreadsheetId, tab, existing.rowCount, fresh.length);
      progress.backupDone = true;
    }
    await this._appendRows(sheets, spreadsheetId, fresh, {
      sending: (part) => (progress.unconfirmed = part),
      landed: (part) => {
        progress.appended += part.length;
        progress.unconfirmed = [];
      },
    });
    if (progress.appended > 0) await this._formatSheet(sheets, spreadsheetId, tab.sheetId);
    const message = newCallsText(progress.appended);
    return new SheetsResult(true, progress.backupNote === undefined ? message : `${message}\n${progress.backupNote}`);
  }

  async testConnectionViaApi(spreadsheetName: string): Promise<SheetsResult> {
    const { auth } = this.ports;
    if (auth.currentUser === undefined) return failure('Nincs bejelentkezve.');
    try {
      return await this.withinDeadline(async (deadline) => {
        const drive = await auth.getDriveApi(deadline.signal);
        if (drive === undefined) return failure('Drive API nem elérhető.');
        const id = (await drive.filesList(driveQuery(spreadsheetName))).files?.[0]?.id;
        const sheets = id === undefined ? undefined : await auth.getSheetsApi(deadline.signal);
        if (id === undefined || sheets === undefined) {
          return new SheetsResult(
            true,
            `Kapcsolat OK!\n"${spreadsheetName}" még nem létezik,\naz első szinkronnál létrejön.`,
          );
        }
        const tabs = (await sheets.get(id)).sheets?.length ?? 0;
        return new SheetsResult(true, `Kapcsolat OK!\nSheet: ${spreadsheetName}\nTab-ok: ${tabs}`);
      });
    } catch (error) {
      return failure(`Hiba: ${errorText(error)}`);
    }
  }

  /**
   * Only spreadsheets the app created or was given are listed; another of the same name is not seen.
   * Two first syncs at once may both create one: each then keeps the oldest and removes its own newer,
   * still empty one.
   */
  async _findOrCreateSpreadsheet(drive: DriveApi, sheets: SheetsApi, name: string): Promise<string> {
    const first = (await drive.filesList(driveQuery(name))).files?.[0];
    if (first !== undefined) return required(first.id, 'a Drive fájl azonosítója');
    const created = required((await sheets.create(name)).spreadsheetId, 'az új táblázat azonosítója');
    const oldest = required((await drive.filesList(driveQuery(name))).files?.[0]?.id, 'a Drive fájl azonosítója');
    if (oldest === created) return created;
    await drive.filesDelete(created);
    return oldest;
  }

  /**
   * The tab is born with its header in one atomic batch, so a sync running beside this one never finds
   * it without one; when that other sync made it first, its tab is used. Other tabs are left alone.
   */
  async _ensureHivasokTab(sheets: SheetsApi, spreadsheetId: string): Promise<SheetProperties & { sheetId: number }> {
    const found = await this.hivasokProperties(sheets, spreadsheetId);
    if (found.tab !== undefined) return found.tab;
    const sheetId = found.freeSheetId;
    try {
      await sheets.batchUpdate(spreadsheetId, [
        { addSheet: { properties: { sheetId, title: hivasokTitle } } },
        headerCellsRequest(sheetId),
      ]);
    } catch (error) {
      const made = error instanceof GoogleApiError && error.status === 400;
      const tab = made ? (await this.hivasokProperties(sheets, spreadsheetId)).tab : undefined;
      if (tab === undefined) throw error;
      return tab;
    }
    return { sheetId, title: hivasokTitle };
  }

  private async hivasokProperties(
    sheets: SheetsApi,
    spreadsheetId: string,
  ): Promise<{ tab: (SheetProperties & { sheetId: number }) | undefined; freeSheetId: number }> {
    const all = ((await sheets.get(spreadsheetId)).sheets ?? []).map((sheet) => sheet.properties ?? {});
    const tab = all.find((properties) => properties.title === hivasokTitle);
    return {
      tab: tab === undefined ? undefined : { ...tab, sheetId: tab.sheetId ?? 0 },
      freeSheetId: Math.max(0, ...all.map((properties) => properties.sheetId ?? 0)) + 1,
    };
  }

  /**
   * One atomic batch: the tab duplicated under the time's title (with "_2", "_3", … when a backup of the
   * same second exists), trimmed to its used rows and columns, and the oldest backups beyond the ten
   * newest removed. Near the spreadsheet's cell limit the backup is skipped, so the append can still
   * land; the note says so.
   */
  async _createBackup(
    sheets: SheetsApi,
    spreadsheetId: string,
    tab: SheetProperties & { sheetId: number },
    usedRows: number,
    newRows: number,
  ): Promise<string | undefined> {
    const all = ((await sheets.get(spreadsheetId)).sheets ?? []).map((sheet) => sheet.properties ?? {});
    const rows = Math.max(usedRows, 1);
    const columns = hivasokHeader.length;
    const cells = all.reduce((sum, properties) => sum + gridCells(properties), 0);
    const after = cells + rows * columns + newRows * (tab.gridProperties?.columnCount ?? 26);
    if (after > spreadsheetCellLimit * backupCellShare) {
      return `A biztonsági mentés most kimaradt: a táblázat közel van a Google ${spreadsheetCellLimit.toLocaleString('hu-HU')} cellás korlátjához. Törölj régi Backup_ füleket.`;
    }
    const copyId = Math.max(0, ...all.map((properties) => properties.sheetId ?? 0)) + 1;
    const title = freeTitle(
      backupTitle(this.ports.clock.now()),
      new Set(all.map((properties) => properties.title ?? '')),
    );
    const gridRows = tab.gridProperties?.rowCount ?? 1000;
    const gridColumns = tab.gridProperties?.columnCount ?? 26;
    const trim = (dimension: 'ROWS' | 'COLUMNS', used: number, grid: number) =>
      grid > used
        ? [{ deleteDimension: { range: { sheetId: copyId, dimension, startIndex: used, endIndex: grid } } }]
        : [];
    const backups = [
      ...all.filter((properties) => (properties.title ?? '').startsWith(backupPrefix)),
      { sheetId: copyId, title },
    ].sort((a, b) => compareText(a.title ?? '', b.title ?? ''));
    const excess = backups.slice(0, Math.max(0, backups.length - backupsKept));
    await sheets.batchUpdate(spreadsheetId, [
      {
        duplicateSheet: {
          sourceSheetId: tab.sheetId,
          newSheetId: copyId,
          newSheetName: title,
          insertSheetIndex: all.length,
        },
      },
      ...trim('ROWS', rows, gridRows),
      ...trim('COLUMNS', columns, gridColumns),
      ...excess.map((properties) => ({ deleteSheet: { sheetId: properties.sheetId } })),
    ]);
    return undefined;
  }

  /**
   * Reads the tab in windows of rows, so that no answer grows past the answer limit however long the
   * tab is. Fails when the rows cannot be read: every call would otherwise be appended again.
   */
  async _getExistingKeys(sheets: SheetsApi, spreadsheetId: string, gridRows: number): Promise<ExistingRows> {
    const rows: (readonly unknown[])[] = [];
    for (let first = 1; first === 1 || first <= gridRows; first += readWindowRows) {
      const range = `${hivasokTitle}!A${first}:J${first + readWindowRows - 1}`;
      const values = (await sheets.valuesGet(spreadsheetId, range)).values ?? [];
      // Google leaves off the empty rows at a window's end; the next window starts at its own row.
      values.forEach((row, index) => (rows[first - 1 + index] = row));
    }
    return new ExistingRows(Array.from(rows, (row) => row ?? []));
  }

  /** In parts within the request limit, in order; `watch` is told of each part sent and each landed. */
  async _appendRows(
    sheets: SheetsApi,
    spreadsheetId: string,
    calls: readonly CallEntry[],
    watch: { sending(part: readonly CallEntry[]): void; landed(part: readonly CallEntry[]): void },
  ): Promise<void> {
    const rows = calls.map((call) => ({ call, row: callRow(call), size: 0 }));
    for (const item of rows) item.size = utf8Length(JSON.stringify(item.row));
    const overhead = utf8Length('{"values":[]}');
    for (const part of chunksWithin(rows, (item) => item.size, overhead, this.requestLimit)) {
      const partCalls = part.map((item) => item.call);
      watch.sending(partCalls);
      await sheets.valuesAppend(
        spreadsheetId,
        callsRange,
        part.map((item) => item.row),
      );
      watch.landed(partCalls);
    }
  }

  async _formatSheet(sheets: SheetsApi, spreadsheetId: string, sheetId: number): Promise<void> {
    await sheets.batchUpdate(spreadsheetId, formatRequests(sheetId));
  }
}

/** Code-unit order, as titles are compared. */
const compareText = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

function required<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new HttpExchangeError(`hiányzik a válaszból: ${what}`);
  return value;
}
