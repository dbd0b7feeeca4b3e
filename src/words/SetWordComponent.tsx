import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { MySingleton } from '../core/MySingleton';
import { navigator } from '../ui/Navigator';

/** The word editor of one book: its place, until the editor comes. */
export function SetWordComponent({ bookKey }: { bookKey: string }) {
  const m = MySingleton.instance.messages;
  return (
    <div className="page" data-book-key={bookKey}>
      <header className="app-bar black">
        <button type="button" className="icon-button" aria-label={m.back} onClick={() => navigator().pop()}>
          <IonIcon icon={arrowBack} style={{ fontSize: 24 }} />
        </button>
        <div className="app-bar-title centered">{m.editFlashcards}</div>
      </header>
      <div className="center-fill" />
    </div>
  );
}
