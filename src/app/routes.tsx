/*
 * Turns a route name into the page to render. The error page reads its texts from the singleton at
 * the moment of the call, so the state must exist before a route is generated.
 */
import type { ReactNode } from 'react';
import { MySingleton } from '../core/MySingleton';
import { preloadable } from '../ui/preloadable';
import { BookListPage } from './BookListPage';
import { LoadSettingsPage } from './LoadSettingsPage';

/** Opened from the drawer only: loaded when first opened. */
const SettingsPage = preloadable(() => import('./SettingsPage').then((m) => m.SettingsPage));

function errorRoute(): ReactNode {
  const m = MySingleton.instance.messages;
  return (
    <div className="page">
      <header className="app-bar">
        <div className="app-bar-title">{m.error}</div>
      </header>
      <div className="center-fill" style={{ padding: 8 }}>
        {m.failedToMoveScreen}
      </div>
    </div>
  );
}

/** The three named routes; names are compared exactly. */
export const RouteGenerator = {
  generateRoute(name: string): ReactNode {
    switch (name) {
      case 'LoadSettingsPage':
        return <LoadSettingsPage />;
      case 'BookListPage':
        return <BookListPage />;
      case 'SettingsPage':
        return <SettingsPage />;
      // An empty name or one in another letter case also lands here, so a bad name renders a page
      // and does not throw.
      default:
        return errorRoute();
    }
  },
};
