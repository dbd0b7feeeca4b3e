import type { RecordStore } from '../store/RecordStore';
import { StringListRecord } from '../store/StringListRecord';
import { storedOrFresh } from './storedOrFresh';

const SLOTS = 14;

/** A room the user made by sharing, under "roomKey_" + its room document id. */
export class RoomData extends StringListRecord {
  constructor(
    store: RecordStore,
    readonly roomId: string,
  ) {
    super(store, storedOrFresh(store, `roomKey_${roomId}`, SLOTS).list);
  }

  /** The room's name as typed when it was made. */
  getRoomName(): string {
    return this.slot(1);
  }
  setRoomName(name: string): void {
    this.setSlot(1, name);
  }
}
