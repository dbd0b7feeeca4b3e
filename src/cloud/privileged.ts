import type { OpInput, OpName, OpOutput } from './ops/operations';

/** The port of privileged operations: a call by name that the server decides. */
export interface CloudPrivileged {
  /** `timeoutMs` lets a call wait longer than a plain request (the AI relay waits for its service). */
  call(name: string, input: unknown, options?: CallOptions): Promise<unknown>;
}

export interface CallOptions {
  timeoutMs?: number;
}

let privileged: CloudPrivileged | null = null;

export function setCloudPrivileged(p: CloudPrivileged | null): void {
  privileged = p;
}

/** Runs a privileged operation on the server; its refusals arrive as `CloudError`s. */
export async function callPrivileged<N extends OpName>(
  name: N,
  input: OpInput<N>,
  options?: CallOptions,
): Promise<OpOutput<N>> {
  if (!privileged) throw new Error('privileged operation called before the backend started');
  return (await privileged.call(name, input, options)) as OpOutput<N>;
}
