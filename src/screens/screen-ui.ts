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

export interface SnackBar {
  readonly text: string;
  readonly action?: { readonly label: string; readonly run: () => void };
  /** 4 seconds unless given; `Infinity` keeps it until dismissed. */
  readonly durationMs?: number;
  /** The theme's colours, or Material green (#4CAF50) and red (#F44336) for a sync's result. */
  readonly color?: 'error' | 'success' | 'green' | 'red';
  /** A small spinning indicator before the text. */
  readonly progress?: boolean;
}

/** A modal progress dialog that neither the back action nor a tap outside closes. */
export interface Progress {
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
