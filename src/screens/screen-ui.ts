// What a screen's state asks of the screen that shows it. The Vue screens implement it with Vuetify;
// unit tests drive the states through a fake.

import type { DialogOpener } from '../widgets/dialog-contract';

// The dialog contract lives below the screens and the widgets; it is named here too for the states.
export type {
  DialogInput,
  DialogKind,
  DialogKinds,
  DialogOpener,
  DialogResult,
  ExportPanelChoice,
  ExportProfileRow,
} from '../widgets/dialog-contract';

export type SnackBarColor = 'error' | 'success' | 'green' | 'red';

/** The theme colour a bar is filled with: a sync's green and red at tones under which white text reads. */
export const snackBarFill: Readonly<Record<SnackBarColor, string>> = {
  error: 'error',
  success: 'success',
  green: 'sync-success',
  red: 'sync-failure',
};

export interface SnackBar {
  readonly text: string;
  readonly action?: { readonly label: string; readonly run: () => void };
  /** 4 seconds unless given; `Infinity` keeps it until dismissed. */
  readonly durationMs?: number;
  /** The theme's colours, or the Material green and red of a sync's result. */
  readonly color?: SnackBarColor;
  /** A small spinning indicator before the text. */
  readonly progress?: boolean;
}

/** A modal progress dialog that neither the back action nor a tap outside closes. */
export interface Progress {
  /**
   * How much of the work is done, from 0 to 1: the dialog shows it in place of its turning spinner,
   * which a browser without a GPU repaints every frame at a cost of tens of megabytes.
   */
  advance(fraction: number): void;
  close(): void;
}

export type Page = 'settings' | 'stats';

export interface ScreenUi extends DialogOpener {
  /** Whether the screen is still shown; work that completes later touches nothing once it is not. */
  readonly mounted: boolean;
  showSnackBar(snackBar: SnackBar): void;
  showProgress(text: string): Progress;
  /** Completes once the screen has painted what was changed before the call. */
  nextPaint(): Promise<void>;
  /** Opens a page over the screen; completes when it is closed in any way. */
  openPage(page: Page): Promise<void>;
}
