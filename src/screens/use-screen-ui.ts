import { onUnmounted, shallowRef, type ShallowRef } from 'vue';
import type { DialogInput, DialogKind, DialogResult, Page, Progress, ScreenUi, SnackBar } from './screen-ui';

/** The dialog open now: its kind, its input and how it closes; `id` tells one opening from the next. */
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
  /** The page open over the screen, if any. */
  readonly page: ShallowRef<Page | undefined>;
  readonly dialog: ShallowRef<OpenDialog | undefined>;
  closePage(): void;
}

/**
 * Makes the back action do nothing until released: an extra history entry takes the back step and is
 * put back each time (the Android back button steps through the same history).
 */
function holdBackAction(): () => void {
  const holdEntry = (): void => history.pushState({ holdBack: true }, '');
  holdEntry();
  window.addEventListener('popstate', holdEntry);
  return () => {
    window.removeEventListener('popstate', holdEntry);
    if ((history.state as { holdBack?: boolean } | null)?.holdBack) history.back();
  };
}

/** The screen's side of the port, rendered by ScreenUiLayer.vue and the screen's own page switch. */
export function useScreenUi(): ScreenUiHost {
  const snackBar = shallowRef<SnackBar>();
  const progress = shallowRef<string>();
  const page = shallowRef<Page>();
  const dialog = shallowRef<OpenDialog>();
  let pageClosed: (() => void) | undefined;
  let dialogsOpened = 0;
  let mounted = true;
  onUnmounted(() => (mounted = false));

  const ui: ScreenUi = {
    get mounted() {
      return mounted;
    },
    showDialog: <K extends DialogKind>(kind: K, input: DialogInput<K>) =>
      new Promise<DialogResult<K> | undefined>((resolve) => {
        const close = (result: DialogResult<K> | undefined): void => {
          dialog.value = undefined;
          resolve(result);
        };
        dialog.value = { id: ++dialogsOpened, kind, input, close } as OpenDialog;
      }),
    showSnackBar: (next) => (snackBar.value = next),
    showProgress: (text): Progress => {
      progress.value = text;
      const releaseBack = holdBackAction();
      return {
        close: () => {
          progress.value = undefined;
          releaseBack();
        },
      };
    },
    openPage: (next) =>
      new Promise<void>((resolve) => {
        page.value = next;
        pageClosed = resolve;
      }),
  };
  return {
    ui,
    snackBar,
    progress,
    page,
    dialog,
    closePage: () => {
      page.value = undefined;
      pageClosed?.();
    },
  };
}
