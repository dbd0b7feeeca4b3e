/*
 * Holds the path templates of the rooms' cloud data in one shared object. The version replaces {0}
 * in all of them at once, and {1} is left for the id of a single room, code or teacher.
 */
import { MySingleton } from '../core/MySingleton';

type RoomPathField =
  | 'roomsPath'
  | 'roomBooksPath'
  | 'codesPath'
  | 'codeLoginedUidsPath'
  | 'codePasswordPath'
  | 'teachersPath'
  | 'teacherScoresPath'
  | 'teacherStudentsPath';

/**
 * A new path belongs both in the type above and here; left out of this list, it would keep its
 * {0}.
 */
const ROOM_PATH_FIELDS: readonly RoomPathField[] = [
  'roomsPath',
  'roomBooksPath',
  'codesPath',
  'codeLoginedUidsPath',
  'codePasswordPath',
  'teachersPath',
  'teacherScoresPath',
  'teacherStudentsPath',
];

/** The rooms' cloud paths: {0} is the rooms' version, filled once from the rooms' settings. */
export class RoomPaths {
  blRoomSettingsLoaded = false;
  roomsPath = '/words/{0}/rooms/';
  roomBooksPath = '/words/{0}/rooms/{1}/books/';
  codesPath = '/words/{0}/codes/';
  codeLoginedUidsPath = '/words/{0}/codes/{1}/loginedUids/';
  codePasswordPath = '/words/{0}/codes/{1}/password/';
  teachersPath = '/words/{0}/teacherUid/';
  teacherScoresPath = '/words/{0}/teacherUid/{1}/scores/';
  teacherStudentsPath = '/words/{0}/teacherUid/{1}/students/';

  setFirebaseRoomPass(version: string): void {
    // The filled text overwrites the template, so a later call finds no {0} and the first version
    // stays.
    for (const f of ROOM_PATH_FIELDS) this[f] = this[f].replaceAll('{0}', version);
  }
}

const makeRoomPaths = () => new RoomPaths();

/** The process's room paths. */
export function roomPaths(): RoomPaths {
  return MySingleton.instance.part(makeRoomPaths);
}
