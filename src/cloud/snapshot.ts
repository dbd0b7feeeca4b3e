import type { DocRef } from './refs';
import type { CloudValue, DocFields } from './values';

/** A document as one read found it: its ref, and its fields when it exists. */
export class DocSnapshot {
  constructor(
    readonly ref: DocRef,
    private readonly fields: DocFields | null,
  ) {}

  get id(): string {
    return this.ref.id;
  }

  get exists(): boolean {
    return this.fields !== null;
  }

  /** The fields, or undefined when there is no such document. */
  data(): DocFields | undefined {
    return this.fields ?? undefined;
  }

  get(field: string): CloudValue | undefined {
    return this.fields?.[field];
  }
}
