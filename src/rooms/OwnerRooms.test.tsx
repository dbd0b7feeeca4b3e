/*
 * Renders the OwnerRooms view with its default environment over a fake cloud, and checks the
 * tiles, the button for the next page and the room crumb. Tests put documents into a map by
 * collection path, and the fake's run evaluates the model's real query over them, so filters,
 * order and page limits count. Toasts are collected in a list instead of being shown. The model's
 * pauses are not replaced, so assertions wait until the screen changes.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { evaluateQuery } from '../cloud/compareValues';
import { setCloudDocuments } from '../cloud/documents';
import { DocSnapshot } from '../cloud/snapshot';
import { CloudTimestamp, type DocFields } from '../cloud/values';
import { freshState } from '../core/testStore';
import * as toast from '../ui/toast';
import { OwnerRooms } from './OwnerRooms';
import { roomPaths } from './roomPaths';
import { RoomRefs } from './roomRefs';

/** Documents by collection path, queried as the backend would. */
const collections = new Map<string, { id: string; fields: DocFields }[]>();
let toasts: string[];

beforeEach(async () => {
  await freshState();
  roomPaths().setFirebaseRoomPass('v1');
  collections.clear();
  // Only queries are answered here; the single-document operations reject, since these tests
  // neither read nor write one document.
  setCloudDocuments({
    get: () => Promise.reject(new Error('unused')),
    set: () => Promise.reject(new Error('unused')),
    update: () => Promise.reject(new Error('unused')),
    add: () => Promise.reject(new Error('unused')),
    // A path with no entry counts as an empty collection. Each result becomes a snapshot with its
    // own reference, as the model expects from the cloud.
    run: async (q) =>
      evaluateQuery(q, collections.get(q.collection.path) ?? []).map(
        (d) => new DocSnapshot(q.collection.doc(d.id), d.fields),
      ),
  });
  toasts = [];
  vi.spyOn(toast, 'showToast').mockImplementation((t) => {
    toasts.push(t);
  });
});
afterEach(cleanup);

/** n rooms of owner O1, "Room 1" the oldest; one more that is deleted and one of someone else. */
function seedRooms(n: number) {
  const rooms = Array.from({ length: n }, (_, i) => ({
    id: `r${i + 1}`,
    fields: {
      roomName: `Room ${i + 1}`,
      freeTargetUid: 'O1',
      blDeleted: false,
      priorityAt: new CloudTimestamp(1000 + i),
    },
  }));
  // Both extra rooms carry 9999, above every numbered room, so they would lead the list if the
  // deletion or the owner filter were missing.
  rooms.push(
    {
      id: 'gone',
      fields: {
        roomName: 'Gone',
        freeTargetUid: 'O1',
        blDeleted: true,
        priorityAt: new CloudTimestamp(9999),
      },
    },
    {
      id: 'other',
      fields: {
        roomName: 'Other',
        freeTargetUid: 'O2',
        blDeleted: false,
        priorityAt: new CloudTimestamp(9999),
      },
    },
  );
  collections.set(new RoomRefs().rooms().path, rooms);
}

/**
 * The leading "・" marks tiles, which keeps the crumb and "Next" out. Book tiles start with it too,
 * so this lists rooms only while the rooms level is shown.
 */
const shownRooms = () => screen.queryAllByRole('button', { name: /^・/ }).map((b) => b.textContent);
const next = () => screen.queryByRole('button', { name: 'Next' });
/**
 * The ".." text goes once the first page is in. The model pauses 300 ms before asking and 100 ms
 * after the answer, which the 2000 ms limit leaves room for.
 */
const waitForTiles = () => vi.waitFor(() => expect(screen.queryByText('..')).toBeNull(), { timeout: 2000 });
const names = (...ns: number[]) => ns.map((n) => `・Room ${n}`);

describe("an owner's rooms, drawn", () => {
  it('rooms as tiles with "Next", which brings the rest', async () => {
    seedRooms(7);
    render(<OwnerRooms ownerUid="O1" exitRoom={() => {}} />);
    await waitForTiles();
    expect(shownRooms()).toEqual(names(7, 6, 5, 4, 3));
    fireEvent.click(next()!);
    // The second page holds 2 rooms, fewer than 5, so "Next" goes away.
    await vi.waitFor(() => expect(next()).toBeNull(), { timeout: 2000 });
    expect(shownRooms()).toEqual(names(7, 6, 5, 4, 3, 2, 1));
    expect(toasts).toEqual([]);
  });

  it('a room shows its books by title and id; its crumb leads back to the rooms', async () => {
    seedRooms(7);
    collections.set(new RoomRefs().books('r7').path, [
      {
        id: 'b1',
        fields: {
          wordBookTitle: 'Fruits',
          wordbookVer: '2',
          blDeleted: false,
          priorityAt: new CloudTimestamp(1),
        },
      },
    ]);
    render(<OwnerRooms ownerUid="O1" exitRoom={() => {}} />);
    await waitForTiles();
    // All seven rooms are loaded before one is entered, so the five seen after the crumb prove
    // that the level started over.
    fireEvent.click(next()!);
    await vi.waitFor(() => expect(next()).toBeNull(), { timeout: 2000 });
    fireEvent.click(screen.getByRole('button', { name: '・Room 7' }));
    await vi.waitFor(() => expect(screen.queryByText('・Fruits')).not.toBeNull(), { timeout: 2000 });
    // The id is cut to six characters, which leaves "b1" whole, and the version "2" follows the
    // dash.
    expect(screen.getByText('ID:b1-2')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '>Room 7' }));
    await vi.waitFor(() => expect(shownRooms()).toEqual(names(7, 6, 5, 4, 3)), { timeout: 2000 });
    expect(next()).not.toBeNull();
  });
});
