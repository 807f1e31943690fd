import type { CategoryService } from '../../services/category-service';
import { SheetsService, type SheetsResult, type SheetsServicePorts } from '../../services/sheets-service';
import { readSetting, valueOr } from '../../services/setting-read';
import type { ScreenUi } from '../screen-ui';

export type SheetsMode = 'apps_script' | 'google_api';

/** What the Google Sheets section needs of the settings page. */
export interface SheetsSettingsScreen {
  readonly categoryService: CategoryService;
  readonly sheets: SheetsServicePorts;
  /** A setting of the build; an empty one is never matched. */
  readonly alphaPassPhrase: string;
}

export interface SheetsModeTile {
  readonly selected: SheetsMode;
  readonly onSelect: (mode: SheetsMode) => Promise<void>;
}

export interface SheetsUrlTile {
  readonly isSet: boolean;
  /** The first 50 characters and "...", or "Nincs beállítva". */
  readonly subtitle: string;
  readonly onTap: () => Promise<void>;
}

export interface GoogleAccountTile {
  /** The account's e-mail address, or none while nobody is signed in. */
  readonly email: string | undefined;
  readonly onSignIn: () => Promise<void>;
  readonly onSignOut: () => Promise<void>;
}

export interface SheetNameTile {
  readonly subtitle: string;
  readonly onTap: () => Promise<void>;
}

export interface TestTile {
  readonly subtitle: string;
  readonly onTap: () => Promise<void>;
}

/** The section as shown while the alpha mode is on, rebuilt from the store each time. */
export interface SheetsSection {
  readonly modeTile: SheetsModeTile;
  /** Apps Script mode: the URL and its test; Google API mode: the account, the name and the API test. */
  readonly urlTile?: SheetsUrlTile;
  readonly accountTile?: GoogleAccountTile;
  readonly sheetNameTile?: SheetNameTile;
  readonly testTile: TestTile;
  readonly backupEnabled: boolean;
  readonly onBackupChange: (value: boolean) => Promise<void>;
}

const urlShownLength = 50;

/**
 * The alpha tester mode and the "Google Sheets (alpha)" section of the settings page. It keeps nothing
 * of its own: `rebuild` makes the page read everything again after each step.
 */
export class SheetsSettings {
  constructor(
    private readonly widget: SheetsSettingsScreen,
    private readonly ui: ScreenUi,
    private readonly rebuild: () => void,
    /** Runs a settings write; answers whether it was stored. */
    private readonly write: (write: () => Promise<void>) => Promise<boolean>,
  ) {}

  private get store(): CategoryService {
    return this.widget.categoryService;
  }

  private get auth() {
    return this.widget.sheets.auth;
  }

  build(): SheetsSection {
    const mode: SheetsMode = this.store.sheetsMode === 'google_api' ? 'google_api' : 'apps_script';
    const common = {
      modeTile: this._buildSheetsModeTile(mode),
      backupEnabled: this.store.sheetsBackupEnabled,
      onBackupChange: (value: boolean) => this.saved(() => this.store.setSheetsBackupEnabled(value)),
    };
    if (mode === 'apps_script') {
      return { ...common, urlTile: this._buildSheetsUrlTile(), testTile: this._buildSheetsTestTile() };
    }
    return {
      ...common,
      accountTile: this._buildGoogleAccountTile(),
      sheetNameTile: this._buildSheetNameTile(),
      testTile: this._buildSheetsApiTestTile(),
    };
  }

  private async saved(write: () => Promise<void>): Promise<void> {
    await this.write(write);
  }

  _buildSheetsModeTile(selected: SheetsMode): SheetsModeTile {
    return { selected, onSelect: (mode) => this.saved(() => this.store.setSheetsMode(mode)) };
  }

  _buildSheetsUrlTile(): SheetsUrlTile {
    const url = this.store.sheetsScriptUrl;
    return {
      isSet: url !== '',
      subtitle: url === '' ? 'Nincs beállítva' : `${url.slice(0, urlShownLength)}...`,
      onTap: () => this._editSheetsUrl(),
    };
  }

  /** Saved trimmed, an empty text too, which clears the URL. */
  async _editSheetsUrl(): Promise<void> {
    const url = await this.ui.showDialog('field', {
      title: 'Google Sheets Script URL',
      explanation: 'Az Apps Script Web App URL-je.\nLásd: docs/google_apps_script',
      text: this.store.sheetsScriptUrl,
      hint: 'https://script.google.com/macros/s/...',
      label: 'Google Sheets Script URL',
      multiline: true,
      confirmLabel: 'Mentés',
    });
    if (url !== undefined) await this.saved(() => this.store.setSheetsScriptUrl(url.trim()));
  }

  _buildSheetsTestTile(): TestTile {
    return { subtitle: 'Ellenőrzi, hogy elérhető-e a Sheet', onTap: () => this._testAppsScript() };
  }

  private async _testAppsScript(): Promise<void> {
    const url = this.store.sheetsScriptUrl;
    if (url === '') return this.ui.showSnackBar({ text: 'Először állítsd be a URL-t!', durationMs: 4000 });
    await this.showTest('Kapcsolódás...', (service) => service.testConnection(url));
  }

  _buildGoogleAccountTile(): GoogleAccountTile {
    return {
      email: this.auth.currentUser?.email,
      onSignIn: () => this._signIn(),
      onSignOut: async () => {
        await this.auth.signOut();
        if (this.ui.mounted) this.rebuild();
      },
    };
  }

  private async _signIn(): Promise<void> {
    const signedIn = await this.auth.signIn();
    if (!this.ui.mounted) return;
    this.rebuild();
    if (signedIn) return;
    this.ui.showSnackBar({
      text: `Bejelentkezés sikertelen: ${this.auth.lastError ?? 'ismeretlen hiba'}`,
      color: 'red',
      durationMs: 8000,
    });
  }

  _buildSheetNameTile(): SheetNameTile {
    return { subtitle: this.store.sheetsSpreadsheetName, onTap: () => this._editSheetName() };
  }

  /** An empty name keeps the previous one. */
  async _editSheetName(): Promise<void> {
    const name = await this.ui.showDialog('field', {
      title: 'Google Sheet neve',
      explanation: 'A spreadsheet neve a Google Drive-ban.\nHa nem létezik, automatikusan létrejön.',
      text: this.store.sheetsSpreadsheetName,
      hint: 'Talvo Hívások',
      label: 'Google Sheet neve',
      confirmLabel: 'Mentés',
    });
    const trimmed = name?.trim() ?? '';
    if (trimmed !== '') await this.saved(() => this.store.setSheetsSpreadsheetName(trimmed));
  }

  _buildSheetsApiTestTile(): TestTile {
    return { subtitle: 'Google fiók + Sheet elérhetőség', onTap: () => this._testApi() };
  }

  private async _testApi(): Promise<void> {
    if (!this.auth.signedIn) return this.ui.showSnackBar({ text: 'Először jelentkezz be!', durationMs: 4000 });
    const name = this.store.sheetsSpreadsheetName;
    await this.showTest('Tesztelés...', (service) => service.testConnectionViaApi(name));
  }

  /** The progress bar for 10 seconds, then the result on green or red while the page is shown. */
  private async showTest(text: string, test: (service: SheetsService) => Promise<SheetsResult>): Promise<void> {
    this.ui.showSnackBar({ text, progress: true, durationMs: 10_000 });
    const result = await test(new SheetsService(this.widget.sheets));
    if (this.ui.mounted) this.ui.showSnackBar({ text: result.message, color: result.success ? 'green' : 'red' });
  }

  /**
   * On with the build's pass phrase, typed exactly; off after a confirmation, back in Apps Script mode. An
   * unreadable stored flag counts as off, so the pass phrase replaces it.
   */
  async _toggleAlphaMode(): Promise<void> {
    const alphaMode = readSetting(() => this.store.isAlphaMode);
    if (valueOr(alphaMode, false)) return this.leaveAlphaMode();
    const typed = await this.ui.showDialog('field', {
      title: 'Alpha mód',
      text: '',
      hint: 'Jelszó',
      label: 'Jelszó',
      masked: true,
      confirmLabel: 'OK',
    });
    if (typed === undefined) return;
    const { alphaPassPhrase } = this.widget;
    if (alphaPassPhrase === '' || typed !== alphaPassPhrase) {
      return this.ui.showSnackBar({ text: 'Hibás jelszó', durationMs: 4000 });
    }
    const stored = await this.write(() => this.store.setAlphaMode(true));
    if (stored && this.ui.mounted) this.ui.showSnackBar({ text: 'Alpha tesztelői mód aktiválva!', durationMs: 4000 });
  }

  private async leaveAlphaMode(): Promise<void> {
    const confirmed = await this.ui.showDialog('confirm', {
      title: 'Alpha mód kikapcsolása',
      message: 'Kikapcsolod az alpha tesztelői módot?',
      confirmLabel: 'Kikapcsolás',
    });
    if (confirmed !== true) return;
    await this.write(async () => {
      if (this.store.sheetsMode === 'google_api') await this.store.setSheetsMode('apps_script');
      await this.store.setAlphaMode(false);
    });
  }
}
