import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { MySingleton } from '../core/MySingleton';
import { navigator } from '../ui/Navigator';

/** A page that rooms and accounts will fill: its title and a way back. */
export function EmptyPlacePage({ title }: { title: string }) {
  const m = MySingleton.instance.messages;
  return (
    <div className="page">
      <header className="app-bar black">
        <button type="button" className="icon-button" aria-label={m.back} onClick={() => navigator().pop()}>
          <IonIcon icon={arrowBack} style={{ fontSize: 24 }} />
        </button>
        <div className="app-bar-title">{title}</div>
      </header>
      <div className="center-fill" />
    </div>
  );
}
