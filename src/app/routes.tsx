import type { ReactNode } from 'react';
import { MySingleton } from '../core/MySingleton';
import { BookListPage } from './BookListPage';
import { LoadSettingsPage } from './LoadSettingsPage';
import { SettingsPage } from './SettingsPage';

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
      default:
        return errorRoute();
    }
  },
};
