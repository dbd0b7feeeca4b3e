import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { MySingleton } from '../core/MySingleton';
import { navigator } from '../ui/Navigator';

/** The account page: an empty place until rooms and accounts arrive. */
export function AccountSettingsPage() {
  const m = MySingleton.instance.messages;
  return (
    <div className="page">
      <header className="app-bar black">
        <button type="button" className="icon-button" aria-label={m.back} onClick={() => navigator().pop()}>
          <IonIcon icon={arrowBack} style={{ fontSize: 24 }} />
        </button>
        <div className="app-bar-title">{m.myAccount}</div>
      </header>
      <div className="center-fill" />
    </div>
  );
}
