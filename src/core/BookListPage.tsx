/*
 * Draws a black app bar with the centred app name above an otherwise empty page.
 */
import { MySingleton } from './MySingleton';

/** The home screen. */
export function BookListPage() {
  const m = MySingleton.instance.messages;
  return (
    <div className="page home">
      <header className="app-bar black">
        <div className="app-bar-title centered">{m.appName}</div>
      </header>
      <div className="center-fill" />
    </div>
  );
}
