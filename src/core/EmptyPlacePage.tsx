import { navigator } from '../ui/Navigator';
import { BackArrowButton } from './AppBarIconButton';
import { appBarHeight, appBarTitleSize } from './appBarSize';

/** A page that a later part of the app will fill: its title and a way back. */
export function EmptyPlacePage({ title }: { title: string }) {
  return (
    <div className="page safe-area">
      <header className="app-bar black" style={{ height: appBarHeight() }}>
        <BackArrowButton onClick={() => navigator().pop()} />
        <div className="app-bar-title" style={{ fontSize: appBarTitleSize() }}>
          {title}
        </div>
      </header>
      <div className="center-fill" />
    </div>
  );
}
