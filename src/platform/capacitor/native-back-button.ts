import { App } from '@capacitor/app';

/**
 * The back button steps back through the web view's history first and leaves the app only at its
 * start, so screens can take the back step (or refuse it) through history entries, as on the web.
 */
export function routeBackButtonToHistory(): void {
  void App.addListener('backButton', ({ canGoBack }) => {
    if (canGoBack) history.back();
    else void App.exitApp();
  });
}
