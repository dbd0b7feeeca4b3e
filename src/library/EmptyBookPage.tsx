/*
 * Draws a full page with a black app bar above an empty body; the bar shows the book's title, and
 * its back button pops the page off the navigator.
 */
import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { appBarHeight, appBarTitleSize } from '../core/appBarSize';
import type { BookInfo } from '../pictures/BookInfo';
import { navigator } from '../ui/Navigator';

/** Stands where the page editor opens until the editor itself is part of the app. */
export function EmptyBookPage({ book }: { book: BookInfo }) {
  // Nothing is kept in state: title and bar sizes are read anew at each drawing.
  return (
    <div className="page safe-area">
      <header className="app-bar black" style={{ height: appBarHeight() }}>
        <button type="button" className="icon-button" aria-label="back" onClick={() => navigator().pop()}>
          <IonIcon icon={arrowBack} style={{ fontSize: 24, color: '#fff' }} />
        </button>
        <h1 className="app-bar-title" style={{ fontSize: appBarTitleSize(), margin: 0 }}>
          {book.getTitle()}
        </h1>
      </header>
      <div className="center-fill" />
    </div>
  );
}
