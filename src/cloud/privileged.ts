import type { OpInput, OpName, OpOutput } from './ops/operations';

/** The port of privileged operations: a call by name that the server decides. */
export interface CloudPrivileged {
  call(name: string, input: unknown): Promise<unknown>;
}

let privileged: CloudPrivileged | null = null;

export function setCloudPrivileged(p: CloudPrivileged | null): void {
  privileged = p;
}

/** Runs a privileged operation on the server; its refusals arrive as `CloudError`s. */
export async function callPrivileged<N extends OpName>(name: N, input: OpInput<N>): Promise<OpOutput<N>> {
  if (!privileged) throw new Error('privileged operation called before the backend started');
  return (await privileged.call(name, input)) as OpOutput<N>;
}
