/*
 * Tests OwnerRoomsModel without a screen, over a fake room environment with an in-memory store,
 * queued answers and recorded toasts. The first group checks paging, changing levels, late pages
 * and failed loads. The second opens a book's menu, feeds it answers and then looks at the store,
 * the toasts or the recorded calls. Starting a level is not awaited by the model's methods, so
 * tests call settle before looking at the documents.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DocSnapshot } from '../cloud/snapshot';
import { CloudTimestamp } from '../cloud/values';
import { MySingleton } from '../core/MySingleton';
import { freshState } from '../core/testStore';
import { type OwnerRoomsEnv, OwnerRoomsModel } from './OwnerRoomsModel';
import { roomPaths } from './roomPaths';
import { RoomRefs } from './roomRefs';
import { fakeRoomPageEnv } from './testRoomEnv';

let room: ReturnType<typeof fakeRoomPageEnv>;
let downloaded: string[];
let scores: string[];
/** Resolves the waits the model asked for, in order (the first page waits before it is asked for). */
let waits: (() => void)[];

/**
 * The environment is copied from room.env at this moment, so a test that replaces docs or ask must
 * do so before calling this. With instant false, each wait is parked in waits until the test
 * releases it.
 */
function owner(uid = 'O1', instant = true): OwnerRoomsModel {
  const env: OwnerRoomsEnv = {
    ...room.env,
    wait: instant ? async () => {} : () => new Promise<void>((r) => waits.push(r)),
    download: async (book, roomId) => {
      downloaded.push(`${roomId}/${book.id}`);
    },
    openScores: (book) => scores.push(book.id),
  };
  return new OwnerRoomsModel(uid, env);
}

/** Lets every step the model has started finish. */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** n rooms of owner O1, "Room 1" the oldest; one more that is deleted and one of someone else. */
function seedRooms(n: number) {
  const refs = new RoomRefs();
  for (let i = 0; i < n; i++)
    room.store.put(refs.room(`r${i + 1}`), {
      roomName: `Room ${i + 1}`,
      freeTargetUid: 'O1',
      blDeleted: false,
      priorityAt: new CloudTimestamp(1000 + i),
    });
  // 9999 ranks above every numbered room, so a missing filter would put one of these two first.
  const at = new CloudTimestamp(9999);
  room.store.put(refs.room('gone'), {
    roomName: 'Gone',
    freeTargetUid: 'O1',
    blDeleted: true,
    priorityAt: at,
  });
  room.store.put(refs.room('other'), {
    roomName: 'Other',
    freeTargetUid: 'O2',
    blDeleted: false,
    priorityAt: at,
  });
}

/**
 * The default room r7 is the newest of seven seeded rooms, the one inRoom enters. Fields passed in
 * override the defaults, which describe a teacher's book sent by O1.
 */
function seedBook(id: string, fields: Record<string, unknown> = {}, roomId = 'r7') {
  room.store.put(new RoomRefs().book(roomId, id), {
    wordBookTitle: `Book ${id}`,
    wordbookVer: '2',
    blDeleted: false,
    priorityAt: new CloudTimestamp(1),
    senderUid: 'O1',
    userType: 'teacher',
    ...fields,
  });
}

/**
 * Rooms have a roomName and books do not, so one helper reads the titles of either level.
 */
const shown = (model: OwnerRoomsModel) =>
  model.docs.map((d) => String(d.get('roomName') ?? d.get('wordBookTitle')));
const names = (...ns: number[]) => ns.map((n) => `Room ${n}`);

beforeEach(async () => {
  await freshState();
  roomPaths().setFirebaseRoomPass('v1');
  room = fakeRoomPageEnv('O1');
  downloaded = [];
  scores = [];
  waits = [];
});

describe("an owner's rooms, five at a time", () => {
  // Each row gives the room count, the first page, the list after "Next" (null when there is no
  // "Next") and the toasts expected over the whole run.
  it.each([
    ['no rooms: "That\'s all" and no "Next"', 0, [], null, ["That's all"]],
    [
      'exactly five: "Next" finds nothing more',
      5,
      names(5, 4, 3, 2, 1),
      names(5, 4, 3, 2, 1),
      ["That's all"],
    ],
    ['seven: "Next" brings the last two', 7, names(7, 6, 5, 4, 3), names(7, 6, 5, 4, 3, 2, 1), []],
  ])('%s', async (_case, n, first, afterNext, said) => {
    // Even with n = 0 the store holds the deleted room and the other owner's, so the empty list
    // also checks the filters.
    seedRooms(n);
    const model = owner();
    model.show();
    expect(model.started).toBe(false);
    await settle();
    // A full page keeps "Next". Five rooms therefore still offer it, and the second load finds
    // nothing and says so; with seven, the second page brings 2, which ends the list without a
    // toast.
    expect([model.started, shown(model), model.more]).toEqual([true, first, afterNext !== null]);
    if (afterNext) {
      await model.load(false);
      expect([shown(model), model.more]).toEqual([afterNext, false]);
    }
    expect(room.seen.toasts).toEqual(said);
  });

  it('the room crumb leads back to the rooms from the first page, without duplicates', async () => {
    seedRooms(7);
    seedBook('b1');
    const model = owner();
    model.show();
    await settle();
    await model.load(false);
    model.openRoom(model.docs[0]);
    // Entering clears the old level at once, before any book has been asked for.
    expect([model.room, model.started, model.docs]).toEqual([{ id: 'r7', name: 'Room 7' }, false, []]);
    await settle();
    expect(shown(model)).toEqual(['Book b1']);
    model.leaveRoom();
    await settle();
    expect([model.room, shown(model), model.more]).toEqual([null, names(7, 6, 5, 4, 3), true]);
  });

  it('a page that comes after its level was left is not shown in the next', async () => {
    seedRooms(7);
    seedBook('b1');
    // Waits are released by hand here, to stop the model between the arrival of a page and its
    // display.
    const model = owner('O1', false);
    model.show();
    waits.shift()?.();
    await settle();
    // The queue now holds the rooms' 100 ms wait, followed by the 300 ms wait of the room just
    // entered.
    model.openRoom(new DocSnapshot(new RoomRefs().room('r7'), { roomName: 'Room 7' }));
    // The rooms' page has come and waits its last 100 ms; the room is entered meanwhile.
    waits.shift()?.();
    // The released rooms' page finds a newer generation and gives up, so the new level is still
    // empty and not started.
    await settle();
    expect([model.started, model.docs]).toEqual([false, []]);
    // This releases the room's 300 ms wait, which starts its query; the next release is the 100 ms
    // wait before the books are shown.
    waits.shift()?.();
    await settle();
    waits.shift()?.();
    await settle();
    expect(shown(model)).toEqual(['Book b1']);
  });

  it('a page that does not load leaves the level as it was', async () => {
    // Replaced before owner() copies the environment, or the model would still use the working
    // store.
    room.env.docs = () => ({ ...room.store.documents(), run: () => Promise.reject(new Error('offline')) });
    const model = owner();
    model.show();
    await settle();
    // A failed load changes nothing and shows no toast: started stays false, so the view keeps its
    // loading text.
    expect([model.started, model.docs, room.seen.toasts]).toEqual([false, [], []]);
  });
});

describe("a shared book's menu", () => {
  // Books must be seeded before this call, because entering the room loads its list once. The
  // first room shown is r7.
  async function inRoom(): Promise<OwnerRoomsModel> {
    seedRooms(7);
    const model = owner();
    model.show();
    await settle();
    model.openRoom(model.docs[0]);
    await settle();
    return model;
  }
  const book = (model: OwnerRoomsModel, id: string) => model.docs.find((d) => d.id === id) as DocSnapshot;
  // Reads the store and not the model's list, so it shows what was really written.
  const stored = (id: string) => room.store.fields(new RoomRefs().book('r7', id)) ?? {};

  it.each([
    [
      'the sharer',
      { senderUid: 'O1' },
      ['Download', "See user's score", 'Remove from the room', 'Move to the top', 'Cancel'],
    ],
    [
      "a member, of a guest's book",
      { senderUid: 'G1', userType: 'guest' },
      ['Download', "See user's score", 'Report & Delete', 'Cancel'],
    ],
    ["a member, of a teacher's book", { senderUid: 'T1' }, ['Download', "See user's score", 'Cancel']],
  ])('offers %s what they may do', async (_case, fields, labels) => {
    // The sharer is recognised by the stored list myUids, not by the uid currently signed in.
    MySingleton.instance.prefs.setStringList('myUids', ['O1']);
    seedBook('b1', fields);
    let offered: string[] = [];
    // Answering null matches no label, so the menu is recorded and no action follows.
    room.env.ask = async (_content, l) => {
      offered = l;
      return null;
    };
    const model = await inRoom();
    await model.bookMenu(book(model, 'b1'));
    expect(offered).toEqual(labels);
  });

  it('downloads the book', async () => {
    seedBook('b1');
    const model = await inRoom();
    room.answers.push('Download');
    await model.bookMenu(book(model, 'b1'));
    expect(downloaded).toEqual(['r7/b1']);
  });

  it.each([
    ['student', 'O1', ['Only teachers can see the results'], []],
    ['teacher', 'T2', ["You can't see this result because of other teachers data."], []],
    ['teacher', 'O1', [], ['b1']],
  ])('a %s asking for the scores of a book shared by %s', async (userType, sender, said, opened) => {
    // The user type is checked before the sender, so a student is refused even for a book sent by
    // O1. A teacher then also needs the sender to equal the signed-in uid, O1.
    MySingleton.instance.userType = userType;
    seedBook('b1', { senderUid: sender });
    const model = await inRoom();
    room.answers.push("See user's score");
    await model.bookMenu(book(model, 'b1'));
    expect([room.seen.toasts, scores]).toEqual([said, opened]);
  });

  it('removes the book after asking, and shows the room from its first page', async () => {
    MySingleton.instance.prefs.setStringList('myUids', ['O1']);
    seedBook('b1');
    seedBook('b2');
    const model = await inRoom();
    // The first answer goes to the menu, the second to the question that follows it. "No" returns
    // before the write, and the list stays loaded, so the same book can be picked again.
    room.answers.push('Remove from the room', 'No');
    await model.bookMenu(book(model, 'b1'));
    expect(stored('b1').blDeleted).toBe(false);
    room.answers.push('Remove from the room', 'Yes');
    await model.bookMenu(book(model, 'b1'));
    expect([stored('b1').blDeleted, stored('b1').deleteReason]).toEqual([true, '']);
    // bookMenu returns as soon as the level starts over; the reload finishes afterwards.
    await settle();
    expect(shown(model)).toEqual(['Book b2']);
  });

  it('moves the book to the top', async () => {
    MySingleton.instance.prefs.setStringList('myUids', ['O1']);
    // 9 against 5 puts b2 first; after the move, b1's server timestamp has to rank above 9.
    seedBook('b1', { priorityAt: new CloudTimestamp(5) });
    seedBook('b2', { priorityAt: new CloudTimestamp(9) });
    const model = await inRoom();
    expect(shown(model)).toEqual(['Book b2', 'Book b1']);
    room.answers.push('Move to the top');
    await model.bookMenu(book(model, 'b1'));
    await settle();
    expect(shown(model)).toEqual(['Book b1', 'Book b2']);
  });

  it("reports a guest's book with the reason, which takes it down", async () => {
    seedBook('b1', { senderUid: 'G1', userType: 'guest' });
    const model = await inRoom();
    room.answers.push('Report & Delete', 'Yes');
    // 1200 characters are typed and 1000 are kept, both in the report and in the book's
    // deleteReason.
    room.typed.push('x'.repeat(1200));
    await model.bookMenu(book(model, 'b1'));
    // The report lies under the book, with the reporter's uid as its document id.
    const report = room.store.fields(new RoomRefs().book('r7', 'b1').collection('reports').doc('O1'));
    expect([report?.senderUid, String(report?.reason).length]).toEqual(['O1', 1000]);
    expect([stored('b1').blDeleted, String(stored('b1').deleteReason).length]).toEqual([true, 1000]);
  });

  // An empty reason returns before the question is asked, so that row queues no answer for it.
  // Both rows stop before the first write, which leaves neither a report nor a deleted book.
  it.each([
    ['no reason', [], ['']],
    ['the question answered "No"', ['No'], ['spam']],
  ])('a report with %s is not sent', async (_case, answers, typed) => {
    seedBook('b1', { senderUid: 'G1', userType: 'guest' });
    const model = await inRoom();
    room.answers.push('Report & Delete', ...answers);
    room.typed.push(...typed);
    await model.bookMenu(book(model, 'b1'));
    expect(stored('b1').blDeleted).toBe(false);
    expect(
      room.store.fields(new RoomRefs().book('r7', 'b1').collection('reports').doc('O1')),
    ).toBeUndefined();
  });

  it('a write that fails says "Error"', async () => {
    MySingleton.instance.prefs.setStringList('myUids', ['O1']);
    seedBook('b1');
    const model = await inRoom();
    // Set only once the room is open, so the failure hits the menu's own update, whose error
    // bookMenu catches and turns into the toast.
    room.control.failWrites = true;
    room.answers.push('Move to the top');
    await model.bookMenu(book(model, 'b1'));
    expect(room.seen.toasts).toEqual(['Error']);
  });
});
