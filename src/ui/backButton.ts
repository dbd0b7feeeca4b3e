import { Capacitor } from '@capacitor/core';

/**
 * The Android back key and the browser back, as one event. Handlers stack: the last one added
 * sees the key first and answers true when it used it.
 */
type BackHandler = () => boolean;
const handlers: BackHandler[] = [];

export function addBackHandler(handler: BackHandler): () => void {
  handlers.push(handler);
  return () => {
    const i = handlers.lastIndexOf(handler);
    if (i >= 0) handlers.splice(i, 1);
  };
}

export function dispatchBack(): boolean {
  for (let i = handlers.length - 1; i >= 0; i--) {
    if (handlers[i]()) return true;
  }
  return false;
}

let installed = false;

/** Routes the platform's back gesture into `dispatchBack`. */
export async function installBackButton(): Promise<void> {
  if (installed) return;
  installed = true;
  if (Capacitor.isNativePlatform()) {
    const { App } = await import('@capacitor/app');
    void App.addListener('backButton', () => {
      if (!dispatchBack()) void App.minimizeApp();
    });
    return;
  }
  // One guard entry in the history: each browser back lands on it, is turned into the back key,
  // and the guard is put back so the app never navigates away by accident.
  history.replaceState({ velmoraBase: true }, '');
  history.pushState({ velmoraGuard: true }, '');
  addEventListener('popstate', () => {
    dispatchBack();
    history.pushState({ velmoraGuard: true }, '');
  });
}
