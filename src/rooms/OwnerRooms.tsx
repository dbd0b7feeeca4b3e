/*
 * Draws one level at a time, an owner's rooms or the books of one room, from the state of a single
 * OwnerRoomsModel. Mounting asks for the first page, clicks call the model, and its notifications
 * redraw the view. The level drawn follows from model.room, while started and more decide about
 * the loading view and the button for the next page.
 */
import { useEffect, useState } from 'react';
import { readRoom } from '../cloud/docs/RoomDoc';
import { MySingleton } from '../core/MySingleton';
import { useListenable } from '../ui/ChangeNotifier';
import { defaultOwnerRoomsEnv, OwnerRoomsModel } from './OwnerRoomsModel';
import { RoomLoadingView } from './RoomLoadingView';

/** An owner's rooms, then a room's shared books, five at a time, newest "priorityAt" first. */
export function OwnerRooms({ ownerUid, exitRoom }: { ownerUid: string; exitRoom: () => void }) {
  const s = MySingleton.instance;
  const m = s.messages;
  const b = s.baseSize;
  const [model] = useState(() => new OwnerRoomsModel(ownerUid, defaultOwnerRoomsEnv(exitRoom)));
  useListenable(model);
  useEffect(() => {
    model.show();
    // Disposing bumps the model's generation, so a page still on its way is dropped when it
    // arrives.
    return () => model.dispose();
  }, [model]);

  const { room } = model;
  const roomCrumb = room && (
    <button
      type="button"
      className="rooms-crumb"
      style={{ fontSize: b * 0.7 }}
      onClick={() => model.leaveRoom()}
    >{` >${room.name}`}</button>
  );
  // Entering or leaving a room sets started back to false. The crumb stays above the loading view,
  // so the way back is open while the books load, or when they fail to.
  if (!model.started)
    return (
      <>
        {roomCrumb}
        <RoomLoadingView text=".." />
      </>
    );
  return (
    <>
      {roomCrumb}
      <div className="rooms-level" style={{ fontSize: b }}>
        {model.docs.map((d) =>
          room ? (
            <button key={d.id} type="button" className="rooms-tile" onClick={() => void model.bookMenu(d)}>
              <span className="rooms-tile-title">{`・${String(d.get('wordBookTitle') ?? '')}`}</span>
              <span className="rooms-tile-sub" style={{ fontSize: b * 0.8 }}>
                {`ID:${d.id.slice(0, 6)}-${String(d.get('wordbookVer') ?? '')}`}
              </span>
            </button>
          ) : (
            <button key={d.id} type="button" className="rooms-tile" onClick={() => model.openRoom(d)}>
              <span className="rooms-tile-title">{`・${readRoom(d).roomName}`}</span>
            </button>
          ),
        )}
        {model.more && (
          <button
            type="button"
            className="text-button"
            style={{ fontSize: b }}
            onClick={() => void model.load(false)}
          >
            {m.next}
          </button>
        )}
        <div style={{ height: s.screenHeight }} />
      </div>
    </>
  );
}
