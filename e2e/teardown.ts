import { rmSync } from 'node:fs';

/** Removes the run's data folder of the local backend. */
export default function teardown(): void {
  const dir = process.env.E2E_DATA_DIR;
  if (dir) rmSync(dir, { recursive: true, force: true });
}
