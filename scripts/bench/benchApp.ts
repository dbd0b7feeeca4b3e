// The app's shell for the page benchmarks: the navigator with its first page, dialogs and toasts.
import { createElement, Fragment, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { DialogHost } from '../../src/ui/dialogHost';
import { NavigatorHost } from '../../src/ui/Navigator';
import { ToastHost } from '../../src/ui/toast';

/** Renders the shell into #root, starting at the named route. */
export function mountApp(generateRoute: (name: string) => ReactElement, initialRoute: string): void {
  const root = document.getElementById('root');
  if (!root) throw new Error('no root');
  createRoot(root).render(
    createElement(
      Fragment,
      null,
      createElement(NavigatorHost, { generateRoute, initialRoute }),
      createElement(DialogHost),
      createElement(ToastHost),
    ),
  );
}
