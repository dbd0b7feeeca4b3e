/*
 * Checks the cloud paths built for rooms, codes, passwords, students and books, and that a bad id
 * or an unfilled version throws while the ref is being made, before any read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CloudError } from '../cloud/errors';
import { MySingleton } from '../core/MySingleton';
import { roomPaths } from './roomPaths';
import { RoomRefs } from './roomRefs';

// Drops the shared room paths, so each test begins with {0} unfilled; without this the first
// expectation below would depend on the test order.
beforeEach(() => MySingleton.reset());

describe('room refs', () => {
  it('lie under the room path version once the settings have filled it', () => {
    const refs = new RoomRefs();
    expect(() => refs.rooms()).toThrow(CloudError);
    roomPaths().setFirebaseRoomPass('v2');
    expect(refs.version()).toBe('v2');
    // 43 characters, counting 4 × 10 + 3, with "-" and "_" among them, which a password id may
    // hold.
    const hashed = 'Ab-_'.repeat(10).concat('xyz');
    expect(refs.password('ABCdef12', hashed).path).toBe(`words/v2/codes/ABCdef12/password/${hashed}`);
    // A password as typed is never a document id.
    expect(() => refs.password('ABCdef12', 'pass0001')).toThrow(CloudError);
    expect(refs.student('t-uid', 's1').path).toBe('words/v2/teacherUid/t-uid/students/s1');
    expect(refs.bookVersion('r1', 'b1', '3').path).toBe('words/v2/rooms/r1/books/b1/wordbookVer/3');
    expect(RoomRefs.sharedBookText('r1', 'b1')).toBe('words/r1/b1/prefs.txt');
  });

  it.each([['abc12'], ['a'.repeat(31)], ['ab/cd123'], ['ab cd123'], ['日本語のコード'], ['']])(
    'refuse the typed code %j before any read',
    (code) => {
      // Filled first, so that the errors below come from the code and not from a missing version.
      roomPaths().setFirebaseRoomPass('v1');
      const refs = new RoomRefs();
      expect(() => refs.code(code)).toThrow(CloudError);
      expect(() => refs.logins(code)).toThrow(CloudError);
      expect(() => refs.password('ABCdef12', code)).toThrow(CloudError);
    },
  );

  it('take an id with a slash as no path at all', () => {
    roomPaths().setFirebaseRoomPass('v1');
    // Slashes in an id would add path segments and point at another place.
    expect(() => new RoomRefs().students('uid/../other')).toThrow(CloudError);
  });
});
