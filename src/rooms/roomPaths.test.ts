/*
 * Checks that the version is filled in once: 'v1' uses up every {0}, so 'v2' changes nothing,
 * while {1} stays for an id.
 */
import { describe, expect, it } from 'vitest';
import { freshState } from '../core/testStore';
import { roomPaths } from './roomPaths';

describe('room paths', () => {
  it('keeps the room version of the first fill', async () => {
    await freshState();
    roomPaths().setFirebaseRoomPass('v1');
    roomPaths().setFirebaseRoomPass('v2');
    expect(roomPaths().roomBooksPath).toBe('/words/v1/rooms/{1}/books/');
    expect(roomPaths().teacherStudentsPath).toBe('/words/v1/teacherUid/{1}/students/');
  });
});
