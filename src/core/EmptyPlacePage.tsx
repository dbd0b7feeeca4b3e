import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { navigator } from '../ui/Navigator';
import { MySingleton } from './MySingleton';

/** A page that a later part of the app will fill: its title and a way back. */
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
