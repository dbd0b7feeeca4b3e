import type { ReactNode } from 'react';
import { BackArrowButton } from '../core/AppBarIconButton';
import { appBarHeight, appBarTitleSize } from '../core/appBarSize';
import { navigator } from '../ui/Navigator';

/** A room-code page: the black app bar with its centred title and the back arrow, then the body. */
export function RoomPageFrame({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className="page safe-area room-page">
      <header className="app-bar black" style={{ height: appBarHeight() }}>
        <BackArrowButton onClick={() => navigator().pop()} />
        <div className="app-bar-title centered" style={{ fontSize: appBarTitleSize() }}>
          {title}
        </div>
      </header>
      {children}
    </div>
  );
}
