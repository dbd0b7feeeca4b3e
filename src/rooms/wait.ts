/** A pause between the steps of a room flow. */
export const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
