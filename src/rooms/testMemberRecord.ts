/*
 * Builds a `MemberRecord` for tests from plain values, with getters and setters working on one
 * shared object.
 */
import type { MemberRecord } from './roomDialogs';

/** A joined-room record's member slots, in memory. */
export function memberRecord(
  keys: string[],
  names: string[],
  slots: Partial<Record<'key' | 'number' | 'nick', string>> = {},
) {
  const r = { key: slots.key ?? '', number: slots.number ?? '', nick: slots.nick ?? '' };
  // `r` is exposed so a test can read directly what the setters wrote; slots not given start as
  // "".
  const record: MemberRecord & { r: typeof r } = {
    r,
    getGroupKeys: () => keys,
    getGroupNames: () => names,
    getMyGroupKey: () => r.key,
    setMyGroupKey: (k) => {
      r.key = k;
    },
    getStudentNumber: () => r.number,
    setStudentNumber: (n) => {
      r.number = n;
    },
    getNickName: () => r.nick,
    setNickName: (n) => {
      r.nick = n;
    },
  };
  return record;
}
