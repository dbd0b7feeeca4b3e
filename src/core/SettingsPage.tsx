/*
 * Renders a black app bar whose centred title is read from the singleton's messages on each
 * render.
 */
import { MySingleton } from './MySingleton';

/** The settings page. */
export function SettingsPage() {
  const m = MySingleton.instance.messages;
  return (
    <div className="page">
      <header className="app-bar black">
        <div className="app-bar-title centered">{m.settings}</div>
      </header>
    </div>
  );
}
