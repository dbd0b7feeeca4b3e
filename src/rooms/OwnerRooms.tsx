/*
 * Lists an owner's rooms and, after a tap on one, the books shared in it, with a menu of actions
 * for each book. Both levels share one `level` state and one `load` function, whose query depends
 * on whether a room is chosen. Choosing or leaving a room makes a new `load`, and the effect on it
 * empties the level and fetches the first page. "Next" appends a page after the last document
 * shown. Menu actions that change a book start the level again from its first page.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { cloudAuth } from '../cloud/auth';
import { cloudDocuments } from '../cloud/documents';
import { query } from '../cloud/query';
import type { DocSnapshot } from '../cloud/snapshot';
import { serverTimestamp } from '../cloud/values';
import { InputTextDialog } from '../core/InputTextDialog';
import { MySingleton } from '../core/MySingleton';
import { Utils } from '../core/Utils';
import { navigator } from '../ui/Navigator';
import { showToast } from '../ui/toast';
import { downloadSharedBook } from './downloadSharedBook';
import { RoomLoadingView } from './RoomLoadingView';
import { RoomRefs } from './roomRefs';
import { TestCheckResultPage } from './TestCheckResultPage';
import { wait } from './wait';

const PAGE = 5;

/** One level's pages: the documents loaded so far and whether "Next" stands below them. */
interface Level {
  docs: DocSnapshot[];
  /**
   * True only while the last page came back full, so it is a guess: exactly five documents still
   * offer "Next", which then finds nothing.
   */
  more: boolean;
  /**
   * False until a first page has arrived; the ".." view stands as long.
   */
  started: boolean;
}
const fresh = (): Level => ({ docs: [], more: true, started: false });

/** An owner's rooms, then a room's shared books, five at a time, newest "priorityAt" first. */
export function OwnerRooms({ ownerUid, exitRoom }: { ownerUid: string; exitRoom: () => void }) {
  const s = MySingleton.instance;
  const m = s.messages;
  const b = s.baseSize;
  const [room, setRoom] = useState<{ id: string; name: string } | null>(null);
  const [level, setLevel] = useState<Level>(fresh);
  // Lets `load` read the current documents without depending on `level`. As a dependency, each
  // loaded page would make a new `load`, and the effect below would empty the list and start over.
  const latest = useRef(level);
  latest.current = level;

  const load = useCallback(
    async (clear: boolean) => {
      const refs = new RoomRefs();
      const base = room
        ? query(refs.books(room.id))
        : query(refs.rooms()).where('freeTargetUid', '==', ownerUid);
      // The same filter, order and page size serve both levels, so rooms and books alike need
      // "blDeleted" and "priorityAt".
      const q = base.where('blDeleted', '==', false).orderBy('priorityAt', 'desc').limit(PAGE);
      const have = clear ? [] : latest.current.docs;
      let page: DocSnapshot[];
      try {
        // The last document held is the cursor: with Rooms 7 to 3 shown, the next page starts
        // after Room 3. With none held, the query starts at the top.
        page = await cloudDocuments().run(have.length > 0 ? q.startAfter(have[have.length - 1]) : q);
      } catch (e) {
        // The level stays as it was; the first page keeps showing "..".
        console.warn('rooms: a page did not load', e);
        return;
      }
      if (page.length === 0) showToast(m.thatsAll);
      // Documents already shown are dropped from the new page, since a repeated id would also
      // repeat a React key.
      const ids = new Set(have.map((d) => d.id));
      const docs = [...have, ...page.filter((d) => !ids.has(d.id))];
      await wait(100);
      // `more` counts the page as fetched, before duplicates are dropped: five documents keep
      // "Next", two remove it.
      setLevel({ docs, more: page.length >= PAGE, started: true });
    },
    [room, ownerUid, m],
  );

  useEffect(() => {
    setLevel(fresh());
    const timer = setTimeout(() => void load(true), 300);
    // Switching level within the 300 ms cancels the pending load, so the query of the level just
    // left is not sent.
    return () => clearTimeout(timer);
  }, [load]);

  // Needed after a change to a book: the room stays the same, so `load` does too, and the effect
  // above would not run again.
  const reload = () => {
    setLevel(fresh());
    setTimeout(() => void load(true), 300);
  };

  const bookMenu = async (book: DocSnapshot) => {
    if (!room) return;
    // "myUids" can hold several uids, so a book counts as the user's own when its sender is any of
    // them. Own books can be removed or moved up, a guest's book can be reported, and other books
    // offer only the download and the scores.
    const mine = (s.prefs.getStringList('myUids') ?? []).includes(String(book.get('senderUid')));
    const labels = [m.download, m.seeUsersScore];
    if (mine) labels.push(m.removeFromTheRoom, m.moveToTheTop);
    else if (book.get('userType') === 'guest') labels.push(m.reportAndDelete);
    labels.push(m.cancel);
    const u = new Utils();
    // The answer is compared with the label texts. "Cancel", or an answer that matches none of
    // them, falls through all the branches and does nothing.
    const pick = await u.showListBtnDialog('', m.menu, labels);
    const refs = new RoomRefs();
    const ref = refs.book(room.id, book.id);
    try {
      if (pick === m.download) await downloadSharedBook(book, room.id, exitRoom);
      else if (pick === m.seeUsersScore) {
        // Stricter than `mine`: the sender must be the uid signed in now. A book sent under
        // another of the user's uids can be removed here, but its results stay closed.
        const uid = cloudAuth().currentUser()?.uid;
        if (s.userType !== 'teacher') showToast(m.onlyTeachersCanSeeTheResults);
        else if (book.get('senderUid') !== uid) showToast(m.youCantSeeThisResult);
        else void navigator().push(<TestCheckResultPage bookDoc={book} roomDocId={room.id} />);
      } else if (pick === m.removeFromTheRoom) {
        if ((await u.showListBtnDialog('', m.removeFromTheRoom, [m.yes, m.no])) !== m.yes) return;
        // The document stays and is only marked; the "blDeleted" filter in `load` then leaves it
        // out of the list.
        await cloudDocuments().update(ref, {
          blDeleted: true,
          updatedAt: serverTimestamp(),
          deleteReason: '',
        });
        reload();
      } else if (pick === m.moveToTheTop) {
        // The list runs from the newest "priorityAt" down, so the current server time puts the
        // book first.
        await cloudDocuments().update(ref, { priorityAt: serverTimestamp() });
        reload();
      } else if (pick === m.reportAndDelete) {
        const reason = await new InputTextDialog().getInputText('', m.why);
        if (reason === null || reason === '') return;
        if ((await u.showListBtnDialog('', m.removeFromTheRoom, [m.yes, m.no])) !== m.yes) return;
        const me = cloudAuth().currentUser()!.uid;
        // The owner sees the report; the book is taken down for the members.
        await cloudDocuments().set(ref.collection('reports').doc(me), {
          senderUid: me,
          createdAt: serverTimestamp(),
          reason: reason.slice(0, 1000),
        });
        await cloudDocuments().update(ref, {
          blDeleted: true,
          updatedAt: serverTimestamp(),
          deleteReason: reason.slice(0, 1000),
        });
        reload();
      }
    } catch (e) {
      console.warn('rooms: the book menu action failed', e);
      showToast(m.error);
    }
  };

  const roomCrumb = room && (
    <button
      type="button"
      className="rooms-crumb"
      style={{ fontSize: b * 0.7 }}
      onClick={() => setRoom(null)}
    >{` >${room.name}`}</button>
  );
  // The crumb stays above the loading view, so a room whose first page does not load can still be
  // left.
  if (!level.started)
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
        {level.docs.map((d) =>
          room ? (
            <button key={d.id} type="button" className="rooms-tile" onClick={() => void bookMenu(d)}>
              <span className="rooms-tile-title">{`・${String(d.get('wordBookTitle') ?? '')}`}</span>
              <span className="rooms-tile-sub" style={{ fontSize: b * 0.8 }}>
                {`ID:${d.id.slice(0, 6)}-${String(d.get('wordbookVer') ?? '')}`}
              </span>
            </button>
          ) : (
            <button
              key={d.id}
              type="button"
              className="rooms-tile"
              onClick={() => setRoom({ id: d.id, name: String(d.get('roomName') ?? '') })}
            >
              <span className="rooms-tile-title">{`・${String(d.get('roomName') ?? '')}`}</span>
            </button>
          ),
        )}
        {level.more && (
          <button
            type="button"
            className="text-button"
            style={{ fontSize: b }}
            onClick={() => void load(false)}
          >
            {m.next}
          </button>
        )}
        <div style={{ height: s.screenHeight }} />
      </div>
    </>
  );
}
