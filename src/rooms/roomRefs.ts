import { CloudError } from '../cloud/errors';
import { PASSWORD_DOC_ID, ROOM_CODE } from '../cloud/ids';
import {
  CollectionRef,
  checkSegment,
  collectionRef,
  type DocRef,
  docRef,
  templateSegments,
} from '../cloud/refs';
import { type RoomPaths, roomPaths } from './roomPaths';

/** True when a typed room code or password may name a document: 6 to 30 letters and digits. */
export function isRoomCodeText(text: string): boolean {
  return ROOM_CODE.test(text);
}

function typedId(text: string, what: string): string {
  if (!isRoomCodeText(text))
    throw new CloudError('invalid-argument', `not a ${what}: 6 to 30 letters and digits`);
  return text;
}

/**
 * Where the room-side documents lie: refs made from the room path templates
 * (version filled by the settings load) and ids as whole segments. Typed codes and passwords are
 * checked before they become a ref, so a refused text never reaches a read.
 */
export class RoomRefs {
  constructor(private readonly s: RoomPaths = roomPaths()) {}

  private col(template: string, parent?: string): CollectionRef {
    return new CollectionRef(templateSegments(template, parent === undefined ? {} : { '1': parent }));
  }

  rooms(): CollectionRef {
    return this.col(this.s.roomsPath);
  }
  room(roomId: string): DocRef {
    return this.rooms().doc(roomId);
  }
  books(roomId: string): CollectionRef {
    return this.col(this.s.roomBooksPath, roomId);
  }
  book(roomId: string, bookId: string): DocRef {
    return this.books(roomId).doc(bookId);
  }
  bookVersion(roomId: string, bookId: string, version: string): DocRef {
    return this.book(roomId, bookId).collection('wordbookVer').doc(version);
  }
  codes(): CollectionRef {
    return this.col(this.s.codesPath);
  }
  /** A code's document; the code is checked first ("invalid-argument" when it could not be one). */
  code(code: string): DocRef {
    return this.codes().doc(typedId(code, 'room code'));
  }
  logins(code: string): CollectionRef {
    return this.col(this.s.codeLoginedUidsPath, typedId(code, 'room code'));
  }
  login(code: string, loginId: string): DocRef {
    return this.logins(code).doc(loginId);
  }
  passwords(code: string): CollectionRef {
    return this.col(this.s.codePasswordPath, typedId(code, 'room code'));
  }
  /** A password's document, by its id (the server's keyed hash of the password, never the password). */
  password(code: string, passwordDocId: string): DocRef {
    if (!PASSWORD_DOC_ID.test(passwordDocId))
      throw new CloudError('invalid-argument', 'not a password document id');
    return this.passwords(code).doc(passwordDocId);
  }
  teachers(): CollectionRef {
    return this.col(this.s.teachersPath);
  }
  teacher(uid: string): DocRef {
    return this.teachers().doc(uid);
  }
  scores(teacherUid: string): CollectionRef {
    return this.col(this.s.teacherScoresPath, teacherUid);
  }
  students(teacherUid: string): CollectionRef {
    return this.col(this.s.teacherStudentsPath, teacherUid);
  }
  student(teacherUid: string, studentId: string): DocRef {
    return this.students(teacherUid).doc(studentId);
  }
  /** The room path version in force, as the privileged operations take it. */
  version(): string {
    return templateSegments(this.s.roomsPath)[1];
  }

  /** Book ids are minted by adding a document here. */
  static readonly idMinting = collectionRef('99docIds');
  static readonly reports = collectionRef('report');
  static deletionRequest(uid: string): DocRef {
    return docRef('deletedUids', uid);
  }
  /** The storage path of a shared word book's transfer text. */
  static sharedBookText(roomId: string, bookId: string): string {
    return ['words', checkSegment(roomId), checkSegment(bookId), 'prefs.txt'].join('/');
  }
}
