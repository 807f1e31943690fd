import { onUnmounted, shallowRef, type ShallowRef } from 'vue';
import type { Page, Progress, ScreenUi, SnackBar } from './screen-ui';

export interface ScreenUiHost {
  readonly ui: ScreenUi;
  /** The snack bar shown now, if any. */
  readonly snackBar: ShallowRef<SnackBar | undefined>;
  /** The text of the open progress dialog, if any. */
  readonly progress: ShallowRef<string | undefined>;
  /** The page open over the screen, if any. */
  readonly page: ShallowRef<Page | undefined>;
  closePage(): void;
}

/** The screen's side of the port, rendered by ScreenUiLayer.vue and the screen's own page switch. */
export function useScreenUi(): ScreenUiHost {
  const snackBar = shallowRef<SnackBar>();
  const progress = shallowRef<string>();
  const page = shallowRef<Page>();
  let pageClosed: (() => void) | undefined;
  let mounted = true;
  onUnmounted(() => (mounted = false));

  const ui: ScreenUi = {
    get mounted() {
      return mounted;
    },
    showSnackBar: (next) => (snackBar.value = next),
    showProgress: (text): Progress => {
      progress.value = text;
      return { close: () => (progress.value = undefined) };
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
    closePage: () => {
      page.value = undefined;
      pageClosed?.();
    },
  };
}
