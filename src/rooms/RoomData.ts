import type { RecordStore } from '../store/RecordStore';
import { StringListRecord } from '../store/StringListRecord';

const SLOTS = 14;

/** A room the user made by sharing, under "roomKey_" + its room document id. */
export class RoomData extends StringListRecord {
  constructor(
    store: RecordStore,
    readonly roomId: string,
  ) {
    const key = `roomKey_${roomId}`;
    const stored = store.readRecord(key, SLOTS);
    const list = stored ?? new Array<string>(SLOTS).fill('');
    list[0] = key;
    super(store, list);
  }

  /** The room's name as typed when it was made. */
  getRoomName(): string {
    return this.slot(1);
  }
  setRoomName(name: string): void {
    this.setSlot(1, name);
  }
}
