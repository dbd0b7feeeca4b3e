import type { OpEnv } from './OpStore';

/** Who calls: the signed-in user as the server's authentication knows it, or nobody. */
export type Caller = { uid: string; anonymous: boolean } | null;

/**
 * A call that only the server may decide. Written once; the local server and the Cloud Functions
 * both run it through `runOperation`. Input and output are plain JSON.
 */
export interface PrivilegedOperation<I, O> {
  readonly name: string;
  /** Reads the caller's input, refusing what does not fit with "invalid-argument". */
  parse(raw: unknown): I;
  run(caller: Caller, input: I, env: OpEnv): Promise<O>;
}

export async function runOperation<I, O>(
  op: PrivilegedOperation<I, O>,
  caller: Caller,
  raw: unknown,
  env: OpEnv,
): Promise<O> {
  return op.run(caller, op.parse(raw), env);
}
