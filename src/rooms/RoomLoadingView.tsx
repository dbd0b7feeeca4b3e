import { MySingleton } from '../core/MySingleton';

/** The rooms' loading view: a gap of 40 % of the screen, the text and a running bar. */
export function RoomLoadingView({ text }: { text: string }) {
  const s = MySingleton.instance;
  return (
    <div className="room-loading" style={{ paddingTop: s.screenHeight * 0.4, fontSize: s.baseSize }}>
      <div>{text}</div>
      <div className="room-loading-bar" style={{ width: s.screenWidth / 3 }}>
        <div />
      </div>
    </div>
  );
}
