import { askAi } from './askAi';
import type { PrivilegedOperation } from './PrivilegedOperation';
import { submitScore } from './submitScore';

/**
 * Every privileged operation by name. The local server serves each at /api/ops/<name>; the Cloud
 * Functions export one callable per entry (functions/src/index.ts must list them all).
 */
export const operations = {
  submitScore,
  askAi,
} as const;

export type OpName = keyof typeof operations;
export type OpInput<N extends OpName> = ReturnType<(typeof operations)[N]['parse']>;
export type OpOutput<N extends OpName> = Awaited<ReturnType<(typeof operations)[N]['run']>>;

export function operationNamed(name: string): PrivilegedOperation<unknown, unknown> | null {
  return Object.hasOwn(operations, name)
    ? (operations[name as OpName] as PrivilegedOperation<unknown, unknown>)
    : null;
}
