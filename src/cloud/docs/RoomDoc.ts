import { serverTimestamp } from '../values';
import {
  type DocOf,
  docReader,
  fieldList,
  fieldNames,
  flag,
  num,
  text,
  time,
  type WriteOf,
} from './docSchema';

/**
 * A room of shared books ("words/{v}/rooms/{id}"): made by its owner with the first share into it,
 * read by the owner and the owner's live members.
 */
const SCHEMA = {
  createdAt: time,
  updatedAt: time,
  /** The rooms are listed by it, newest first. */
  priorityAt: time,
  userType: text,
  blDeleted: flag(false),
  releaseVer: num,
  senderUid: text,
  /** The owner whose members see the room. */
  freeTargetUid: text,
  roomName: text,
};

export type RoomDoc = DocOf<typeof SCHEMA>;
export type RoomWrite = WriteOf<typeof SCHEMA>;
export const ROOM = /* @__PURE__ */ fieldNames(SCHEMA);
export const ROOM_FIELDS = /* @__PURE__ */ fieldList(SCHEMA);
export const readRoom = /* @__PURE__ */ docReader(SCHEMA);

/** What the owner's own writes may change of a room. */
export const ROOM_OWN_CHANGES = [
  'roomName',
  'blDeleted',
  'updatedAt',
  'priorityAt',
] as const satisfies readonly (keyof RoomDoc)[];

/** A new room of its owner, made now. */
export function newRoom(r: {
  ownerUid: string;
  name: string;
  userType: string;
  releaseVer: number;
}): RoomWrite {
  return {
    createdAt: serverTimestamp(),
    updatedAt: serverTimestamp(),
    priorityAt: serverTimestamp(),
    userType: r.userType,
    blDeleted: false,
    releaseVer: r.releaseVer,
    senderUid: r.ownerUid,
    freeTargetUid: r.ownerUid,
    roomName: r.name,
  };
}
