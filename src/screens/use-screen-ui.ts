import { onUnmounted, shallowRef, type ShallowRef } from 'vue';
import { openBackLayer } from './back-history';
import type { DialogInput, DialogKind, DialogResult, Page, Progress, ScreenUi, SnackBar } from './screen-ui';

/** An open dialog: its kind, its input and how it closes; `id` tells one opening from the next. */
export type OpenDialog = {
  [K in DialogKind]: {
    id: number;
    kind: K;
    input: DialogInput<K>;
    close: (result: DialogResult<K> | undefined) => void;
  };
}[DialogKind];

export interface ScreenUiHost {
  readonly ui: ScreenUi;
  /** The snack bar shown now, if any. */
  readonly snackBar: ShallowRef<SnackBar | undefined>;
  /** The text of the open progress dialog, if any. */
  readonly progress: ShallowRef<string | undefined>;
  /** How many percent of its work are done, once it tells. */
  readonly progressPercent: ShallowRef<number | undefined>;
  /** The page open over the screen, if any. */
  readonly page: ShallowRef<Page | undefined>;
  /** The open dialogs, the topmost last: a dialog may open another over itself. */
  readonly dialogs: ShallowRef<readonly OpenDialog[]>;
  closePage(): void;
}

/** The screen's side of the port, rendered by ScreenUiLayer.vue and the screen's own page switch. */
export function useScreenUi(): ScreenUiHost {
  const snackBar = shallowRef<SnackBar>();
  const progress = shallowRef<string>();
  const progressPercent = shallowRef<number>();
  const page = shallowRef<Page>();
  const dialogs = shallowRef<readonly OpenDialog[]>([]);
  let pageClosed: (() => void) | undefined;
  let dialogsOpened = 0;
  let mounted = true;
  onUnmounted(() => (mounted = false));

  const closePage = (): void => {
    page.value = undefined;
    const closed = pageClosed;
    pageClosed = undefined;
    closed?.();
  };

  const ui: ScreenUi = {
    get mounted() {
      return mounted;
    },
    showDialog: <K extends DialogKind>(kind: K, input: DialogInput<K>) =>
      new Promise<DialogResult<K> | undefined>((resolve) => {
        const id = ++dialogsOpened;
        const close = (result: DialogResult<K> | undefined): void => {
          if (!dialogs.value.some((open) => open.id === id)) return;
          dialogs.value = dialogs.value.filter((open) => open.id !== id);
          releaseBack();
          resolve(result);
        };
        // Back closes the dialog without a result, as its "Mégse" does.
        const releaseBack = openBackLayer(() => {
          close(undefined);
          return true;
        });
        dialogs.value = [...dialogs.value, { id, kind, input, close } as OpenDialog];
      }),
    showSnackBar: (next) => (snackBar.value = next),
    // A frame, then a task after it: the work that follows cannot hold the paint back.
    nextPaint: () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
    showProgress: (text): Progress => {
      progress.value = text;
      progressPercent.value = undefined;
      // The back action does nothing while the progress dialog is open.
      const releaseBack = openBackLayer(() => false);
      return {
        // Whole percents: the ring is drawn again only when its figure changes.
        advance: (fraction) => (progressPercent.value = Math.floor(Math.min(1, Math.max(0, fraction)) * 100)),
        close: () => {
          progress.value = undefined;
          progressPercent.value = undefined;
          releaseBack();
        },
      };
    },
    openPage: (next) =>
      new Promise<void>((resolve) => {
        // Leaving the screen takes its messages with it.
        snackBar.value = undefined;
        page.value = next;
        const releaseBack = openBackLayer(() => {
          closePage();
          return true;
        });
        pageClosed = () => {
          releaseBack();
          resolve();
        };
      }),
  };
  return { ui, snackBar, progress, progressPercent, page, dialogs, closePage };
}
