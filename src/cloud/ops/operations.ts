import { askAi } from './askAi';
import { deleteAccount } from './deleteAccount';
import { joinRoomCode } from './joinRoomCode';
import { leaveRoomCode, removeRoomMember } from './leaveRoomCode';
import type { PrivilegedOperation } from './PrivilegedOperation';
import { publishRoomCode } from './publishRoomCode';
import { addRoomPassword, deleteRoomPassword } from './roomPasswords';
import { submitScore } from './submitScore';

/**
 * Every privileged operation by name. The local server serves each at /api/ops/<name>; the Cloud
 * Functions export one callable per entry (functions/src/index.ts must list them all).
 */
export const operations = {
  submitScore,
  askAi,
  publishRoomCode,
  joinRoomCode,
  leaveRoomCode,
  removeRoomMember,
  addRoomPassword,
  deleteRoomPassword,
  deleteAccount,
} as const;

export type OpName = keyof typeof operations;
export type OpInput<N extends OpName> = ReturnType<(typeof operations)[N]['parse']>;
export type OpOutput<N extends OpName> = Awaited<ReturnType<(typeof operations)[N]['run']>>;

export function operationNamed(name: string): PrivilegedOperation<unknown, unknown> | null {
  return Object.hasOwn(operations, name)
    ? (operations[name as OpName] as PrivilegedOperation<unknown, unknown>)
    : null;
}
