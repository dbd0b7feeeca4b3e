import { ROOM, readRoom } from '../cloud/docs/RoomDoc';
import { query } from '../cloud/query';
import type { DocSnapshot } from '../cloud/snapshot';
import { serverTimestamp } from '../cloud/values';
import { MySingleton } from '../core/MySingleton';
import { ChangeNotifier } from '../ui/ChangeNotifier';
import { downloadSharedBook } from './downloadSharedBook';
import { defaultRoomPageEnv, type RoomPageEnv } from './roomPageEnv';
import { RoomRefs } from './roomRefs';
import { openTestCheckResultPage } from './TestCheckResultPage';

export const OWNER_ROOMS_PAGE = 5;

/** What an owner's rooms ask of the world beside a room page's needs. */
export interface OwnerRoomsEnv extends RoomPageEnv {
  /** Downloads a shared book into the own books. */
  download(book: DocSnapshot, roomId: string): Promise<void>;
  /** The scores of a shared book's test. */
  openScores(book: DocSnapshot, roomId: string): void;
}

/** `exitRoom` leaves the rooms view, once a downloaded book is to be shown among the own. */
export function defaultOwnerRoomsEnv(exitRoom: () => void): OwnerRoomsEnv {
  return {
    ...defaultRoomPageEnv(),
    download: (book, roomId) => downloadSharedBook(book, roomId, exitRoom),
    openScores: openTestCheckResultPage,
  };
}

/**
 * An owner's rooms, then a room's shared books, five at a time, newest "priorityAt" first, with
 * the menu of a shared book. A level starts over from its first page whenever it is entered.
 */
export class OwnerRoomsModel extends ChangeNotifier {
  /** The room whose books are shown; null while the owner's rooms are. */
  room: { id: string; name: string } | null = null;
  docs: DocSnapshot[] = [];
  /** "Next" stands below the documents. */
  more = true;
  /** The first page has come. */
  started = false;
  /** Bumped whenever the level starts over: a page asked for before belongs to no level shown. */
  private generation = 0;

  constructor(
    readonly ownerUid: string,
    private readonly env: OwnerRoomsEnv,
  ) {
    super();
  }

  /** Shows the owner's rooms from their first page. */
  show(): void {
    this.startOver();
  }

  /** Enters a room: its books from their first page. */
  openRoom(room: DocSnapshot): void {
    this.room = { id: room.id, name: readRoom(room).roomName };
    this.startOver();
  }

  /** The room crumb: back to the owner's rooms, from their first page. */
  leaveRoom(): void {
    this.room = null;
    this.startOver();
  }

  override dispose(): void {
    this.generation++;
    super.dispose();
  }

  private startOver() {
    const generation = ++this.generation;
    this.docs = [];
    this.more = true;
    this.started = false;
    this.notifyListeners();
    void this.env.wait(300).then(() => {
      if (generation === this.generation) return this.load(true);
    });
  }

  /** The next page of the level (its first when `clear`). */
  async load(clear: boolean): Promise<void> {
    const generation = this.generation;
    const refs = new RoomRefs();
    const base = this.room
      ? query(refs.books(this.room.id))
      : query(refs.rooms()).where(ROOM.freeTargetUid, '==', this.ownerUid);
    const q = base.where('blDeleted', '==', false).orderBy('priorityAt', 'desc').limit(OWNER_ROOMS_PAGE);
    const have = clear ? [] : this.docs;
    const last = have.at(-1);
    let page: DocSnapshot[];
    try {
      page = await this.env.docs().run(last ? q.startAfter(last) : q);
    } catch (e) {
      // The level stays as it was; the first page keeps showing "..".
      console.warn('rooms: a page did not load', e);
      return;
    }
    if (generation !== this.generation) return;
    if (page.length === 0) this.env.toast(MySingleton.instance.messages.thatsAll);
    const ids = new Set(have.map((d) => d.id));
    const docs = [...have, ...page.filter((d) => !ids.has(d.id))];
    await this.env.wait(100);
    if (generation !== this.generation) return;
    this.docs = docs;
    this.more = page.length >= OWNER_ROOMS_PAGE;
    this.started = true;
    this.notifyListeners();
  }

  /**
   * A shared book's menu: download, its scores (its teacher's only), and for the sharer removal and
   * moving it to the top; a guest's book may be reported by a member, which takes it down.
   */
  async bookMenu(book: DocSnapshot): Promise<void> {
    const room = this.room;
    if (!room) return;
    const s = MySingleton.instance;
    const m = s.messages;
    const mine = (s.prefs.getStringList('myUids') ?? []).includes(String(book.get('senderUid')));
    const labels = [m.download, m.seeUsersScore];
    if (mine) labels.push(m.removeFromTheRoom, m.moveToTheTop);
    else if (book.get('userType') === 'guest') labels.push(m.reportAndDelete);
    labels.push(m.cancel);
    const pick = await this.env.ask(m.menu, labels);
    const ref = new RoomRefs().book(room.id, book.id);
    const docs = this.env.docs();
    try {
      if (pick === m.download) await this.env.download(book, room.id);
      else if (pick === m.seeUsersScore) {
        if (s.userType !== 'teacher') this.env.toast(m.onlyTeachersCanSeeTheResults);
        else if (book.get('senderUid') !== this.env.uid()) this.env.toast(m.youCantSeeThisResult);
        else this.env.openScores(book, room.id);
      } else if (pick === m.removeFromTheRoom) {
        if ((await this.env.ask(m.removeFromTheRoom, [m.yes, m.no])) !== m.yes) return;
        await docs.update(ref, { blDeleted: true, updatedAt: serverTimestamp(), deleteReason: '' });
        this.startOver();
      } else if (pick === m.moveToTheTop) {
        await docs.update(ref, { priorityAt: serverTimestamp() });
        this.startOver();
      } else if (pick === m.reportAndDelete) {
        const reason = await this.env.inputText('', m.why);
        if (reason === null || reason === '') return;
        if ((await this.env.ask(m.removeFromTheRoom, [m.yes, m.no])) !== m.yes) return;
        const me = this.env.uid();
        // The owner sees the report; the book is taken down for the members.
        await docs.set(ref.collection('reports').doc(me), {
          senderUid: me,
          createdAt: serverTimestamp(),
          reason: reason.slice(0, 1000),
        });
        await docs.update(ref, {
          blDeleted: true,
          updatedAt: serverTimestamp(),
          deleteReason: reason.slice(0, 1000),
        });
        this.startOver();
      }
    } catch (e) {
      console.warn('rooms: the book menu action failed', e);
      this.env.toast(m.error);
    }
  }
}
