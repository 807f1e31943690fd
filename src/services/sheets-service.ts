import type { CallEntry } from '../models/call-entry';
import { NetworkError, type Clock, type HttpClient } from '../platform/ports';
import { errorText } from '../utils/error-text';
import { formatDate } from '../utils/formatters';
import { localIsoTimestamp } from './export-service';
import type { GoogleAuthService } from './google-auth-service';
import type { DriveApi } from './google/drive-api';
import {
  backupPrefix,
  backupTitle,
  backupsKept,
  callKey,
  callRow,
  callsRange,
  driveQuery,
  existingKeys,
  formatRequests,
  freeTitle,
  headerRange,
  hivasokHeader,
  hivasokTitle,
} from './google/hivasok-tab';
import type { SheetsApi } from './google/sheets-api';
import { HttpExchangeError, sendFollowingRedirects } from './http-redirects';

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
}

const defaultDeadlineMs = 60_000;
const syncConnectTimeoutMs = 30_000;
const testConnectTimeoutMs = 15_000;

const utf8 = new TextEncoder();
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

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

/** The Apps Script reply: "status" "ok" succeeds; a reply of another shape is none. */
function syncReply(body: Record<string, unknown>): SheetsResult | undefined {
  const { status, message, rows_written: rowsWritten } = body;
  if (!absent(message) && typeof message !== 'string') return undefined;
  const text = typeof message === 'string' ? message : undefined;
  if (status !== 'ok') return failure(text ?? 'Ismeretlen hiba');
  if (!absent(rowsWritten) && !Number.isInteger(rowsWritten)) return undefined;
  return new SheetsResult(true, text ?? 'Szinkronizálva!');
}

/** Appends calls to Google Sheets, through the user's Apps Script web app or the Sheets API. */
export class SheetsService {
  constructor(private readonly ports: SheetsServicePorts) {}

  private get deadlineMs(): number {
    return this.ports.answerDeadlineMs ?? defaultDeadlineMs;
  }

  /** Rejects with a `NetworkError` once the deadline has passed, whatever `work` still waits for. */
  private withinDeadline<T>(work: () => Promise<T>): Promise<T> {
    return NetworkError.within(work(), this.deadlineMs);
  }

  /** GET or POST to the web app, its redirects followed; the answer's status and text. */
  private exchange(url: string, connectTimeoutMs: number, json?: string): Promise<{ status: number; text: string }> {
    return this.withinDeadline(async () => {
      const response = await sendFollowingRedirects(this.ports.http, {
        method: json === undefined ? 'GET' : 'POST',
        url,
        headers: json === undefined ? undefined : { 'Content-Type': 'application/json' },
        body: json === undefined ? undefined : utf8.encode(json),
        followRedirects: false,
        connectTimeoutMs,
        answerTimeoutMs: this.deadlineMs,
      });
      return { status: response.status, text: decodedText(response.body) };
    });
  }

  async syncToSheets(calls: readonly CallEntry[], from: Date, to: Date, url: string): Promise<SheetsResult> {
    if (url === '') return failure('Nincs beállítva Google Sheets URL.\nBeállítások → Google Sheets URL');
    if (calls.length === 0) return failure('Nincs hívás a szinkronizáláshoz.');
    const request = JSON.stringify({
      export_date: localIsoTimestamp(this.ports.clock.now()),
      period: { from: formatDate(from), to: formatDate(to) },
      count: calls.length,
      calls: calls.map((call) => call.toJson()),
    });
    let answer: { status: number; text: string };
    try {
      answer = await this.exchange(url, syncConnectTimeoutMs, request);
    } catch (error) {
      return failure(error instanceof NetworkError ? `Hálózati hiba: ${error.message}` : `Hiba: ${errorText(error)}`);
    }
    if (answer.status !== 200) return failure(`HTTP hiba: ${answer.status}`);
    const body = jsonObject(answer.text);
    return (body && syncReply(body)) ?? failure('Váratlan válasz a szervertől.');
  }

  async testConnection(url: string): Promise<SheetsResult> {
    if (url === '') return failure('Üres URL');
    try {
      const { status, text } = await this.exchange(url, testConnectTimeoutMs);
      if (status !== 200) return failure(`HTTP ${status}`);
      const body = jsonObject(text);
      if (body === undefined) throw new HttpExchangeError('a válasz nem JSON objektum');
      const sheet = absent(body.spreadsheet) ? '?' : plainText(body.spreadsheet);
      const rows = absent(body.rows) ? '0' : plainText(body.rows);
      return new SheetsResult(true, `Kapcsolat OK!\nSheet: ${sheet}\nSorok: ${rows}`);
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
    try {
      return await this.withinDeadline(async () => {
        const sheets = await auth.getSheetsApi();
        const drive = await auth.getDriveApi();
        if (sheets === undefined || drive === undefined) {
          return failure('Nem sikerült az API elérése. Próbálj újra bejelentkezni.');
        }
        const spreadsheetId = await this._findOrCreateSpreadsheet(drive, sheets, spreadsheetName);
        const sheetId = await this._ensureHivasokTab(sheets, spreadsheetId);
        if (backupEnabled) await this._createBackup(sheets, spreadsheetId, sheetId);
        const keys = await this._getExistingKeys(sheets, spreadsheetId);
        const fresh = calls.filter((call) => !keys.has(callKey(call)));
        if (fresh.length === 0) return new SheetsResult(true, 'Nincs új hívás (0 sor hozzáadva).');
        await this._appendRows(sheets, spreadsheetId, fresh);
        await this._formatSheet(sheets, spreadsheetId, sheetId);
        return new SheetsResult(true, `${fresh.length} új hívás szinkronizálva!`);
      });
    } catch (error) {
      return failure(
        error instanceof NetworkError ? `Hálózati hiba: ${error.message}` : `API hiba: ${errorText(error)}`,
      );
    }
  }

  async testConnectionViaApi(spreadsheetName: string): Promise<SheetsResult> {
    const { auth } = this.ports;
    if (auth.currentUser === undefined) return failure('Nincs bejelentkezve.');
    try {
      return await this.withinDeadline(async () => {
        const drive = await auth.getDriveApi();
        if (drive === undefined) return failure('Drive API nem elérhető.');
        const id = (await drive.filesList(driveQuery(spreadsheetName), 'drive')).files?.[0]?.id;
        const sheets = id === undefined ? undefined : await auth.getSheetsApi();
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

  /** Only spreadsheets the app created or was given are listed; another of the same name is not seen. */
  async _findOrCreateSpreadsheet(drive: DriveApi, sheets: SheetsApi, name: string): Promise<string> {
    const listed = await drive.filesList(driveQuery(name), 'drive');
    const first = listed.files?.[0];
    if (first !== undefined) return required(first.id, 'a Drive fájl azonosítója');
    return required((await sheets.create(name)).spreadsheetId, 'az új táblázat azonosítója');
  }

  /** The header is written only when the tab is created; other tabs are left alone. */
  async _ensureHivasokTab(sheets: SheetsApi, spreadsheetId: string): Promise<number> {
    const spreadsheet = await sheets.get(spreadsheetId);
    const existing = spreadsheet.sheets?.find((sheet) => sheet.properties?.title === hivasokTitle);
    if (existing !== undefined) return existing.properties?.sheetId ?? 0;
    const reply = await sheets.batchUpdate(spreadsheetId, [{ addSheet: { properties: { title: hivasokTitle } } }]);
    const sheetId = reply.replies?.[0]?.addSheet?.properties?.sheetId ?? 0;
    await sheets.valuesUpdate(spreadsheetId, headerRange, [[...hivasokHeader]]);
    return sheetId;
  }

  /**
   * Copies the tab under the time's title, or that title with "_2", "_3", … when a backup of the same
   * second exists, then keeps the newest backups only.
   */
  async _createBackup(sheets: SheetsApi, spreadsheetId: string, sheetId: number): Promise<void> {
    const title = backupTitle(this.ports.clock.now());
    const copy = await sheets.copyTo(spreadsheetId, sheetId, spreadsheetId);
    const copyId = required(copy.sheetId, 'a másolat azonosítója');
    const others = ((await sheets.get(spreadsheetId)).sheets ?? [])
      .map((sheet) => sheet.properties ?? {})
      .filter((properties) => properties.sheetId !== copyId);
    const backupName = freeTitle(title, new Set(others.map((properties) => properties.title ?? '')));
    await sheets.batchUpdate(spreadsheetId, [
      { updateSheetProperties: { properties: { sheetId: copyId, title: backupName }, fields: 'title' } },
    ]);
    const backups = [
      ...others.filter((properties) => (properties.title ?? '').startsWith(backupPrefix)),
      { sheetId: copyId, title: backupName },
    ].sort((a, b) => compareText(a.title ?? '', b.title ?? ''));
    const excess = backups.slice(0, Math.max(0, backups.length - backupsKept));
    if (excess.length === 0) return;
    await sheets.batchUpdate(
      spreadsheetId,
      excess.map((properties) => ({ deleteSheet: { sheetId: properties.sheetId } })),
    );
  }

  /** Fails when the rows cannot be read: every call would otherwise be appended again. */
  async _getExistingKeys(sheets: SheetsApi, spreadsheetId: string): Promise<Set<string>> {
    return existingKeys((await sheets.valuesGet(spreadsheetId, callsRange)).values);
  }

  async _appendRows(sheets: SheetsApi, spreadsheetId: string, calls: readonly CallEntry[]): Promise<void> {
    await sheets.valuesAppend(spreadsheetId, callsRange, calls.map(callRow));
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
